/*
 * Sends requests to a test app as a signed-in user and checks both the reply and what was kept, by
 * reading the account again, looking at the database row or opening the stored file. Most tests
 * register a fresh account, change it through the API or straight in the database, then ask again
 * with the same token. Time is the app's own clock, moved by hand, except for the age of media
 * files, which is real time. The last two tests build their own app because they need a setting or
 * a data folder of their own.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { existsSync, readdirSync, utimesSync } from 'node:fs'
import { expect, it } from 'vitest'
import { addFeedback, markHandled } from '../feedback/store'
import { mediaDir } from '../media/routes'
import { createTestApp, describeEachDialect, useTestApp, type TestApp } from '../test/harness'
import sharp from 'sharp'
import { dataUrl, FAKE_PNG_URL, LARGEST_PNG_URL, OVERSIZED_PNG_URL, photoWithGps, pixelsOf, PNG_URL, png, SVG_URL } from '../accounts/test-pictures'

/**
 * Writes the row directly, so a test can choose the identity state. The uid is 100000 plus the
 * account id: account 7 gets 100007, which lets tests work out the expected `teacher_uid`.
 */
async function makeTeacher(t: TestApp, accountId: number, identity_status: string) {
  const at = t.clock.ms
  await t.db
    .insertInto('teachers')
    .values({ account_id: accountId, uid: 100000 + accountId, realname: '李老师', avatar: '/zhiqiao/media/avatar/teacher.png', identity_status, created_at: at, updated_at: at })
    .execute()
}

// `t` is a function, called anew at each use inside a test, so no test holds on to an app of its
// own.
describeEachDialect('GET /api/me/', (dialect) => {
  const t = useTestApp(dialect)

  it('answers the Account record of the token holder', async () => {
    const user = await t().register()
    const res = await t().api('/api/me/', { token: user.token })
    expect(res.statusCode).toBe(200)
    // The whole record is compared, so a field added to the reply fails here until it is listed.
    // These are also the values of an account with no teacher profile and nothing in its wallet.
    expect(res.json()).toEqual({
      user_id: user.session.user_id,
      nickname: user.session.nickname,
      avatar: '',
      email: '',
      level: 0,
      cash: '0.00',
      powercoin: 0,
      hasIdCard: false,
      teacher_uid: '',
      teacher_realname: '',
      teacher_avatar: '',
      isLogout: true,
    })
  })

  // 1250 fen must come out as '12.50', while the 300 coins stay a plain number.
  it('shows the balance as yuan text and the energy coins as the wallet holds them', async () => {
    const user = await t().register()
    await t().db.insertInto('wallets').values({ account_id: user.session.user_id, cash_fen: 1250, powercoin: 300, updated_at: t().clock.ms }).execute()
    expect((await t().api('/api/me/', { token: user.token })).json()).toMatchObject({ cash: '12.50', powercoin: 300 })
  })

  // Of the three states just 'approved' turns `hasIdCard` on; the uid, name and picture show in
  // all of them.
  it.each([
    ['pending', false],
    ['rejected', false],
    ['approved', true],
  ])('a teacher profile in state %s: hasIdCard %s, and the teacher fields in either case', async (status, hasIdCard) => {
    const user = await t().register()
    await makeTeacher(t(), user.session.user_id, status)
    expect((await t().api('/api/me/', { token: user.token })).json()).toMatchObject({
      hasIdCard,
      teacher_uid: String(100000 + user.session.user_id),
      teacher_realname: '李老师',
      teacher_avatar: '/zhiqiao/media/avatar/teacher.png',
    })
    // The login reply is built by a different function than /api/me/, so the teacher's name and
    // picture are checked there too.
    const session = await t().login(user.telephone, user.password)
    expect(session).toMatchObject({ teacher_realname: '李老师', teacher_avatar: '/zhiqiao/media/avatar/teacher.png' })
  })

  it('isLogout is false while a cancellation request waits, and true again once the operators handled it', async () => {
    const user = await t().register()
    const me = async () => (await t().api('/api/me/', { token: user.token })).json().isLogout
    const id = user.session.user_id
    // A feedback entry with another subject comes first: it must leave `isLogout` true, or every
    // complaint would look like a request to close the account.
    await addFeedback(t().db, { accountId: id, subject: '功能异常', description: '页面打不开了，请看看', images: [], at: t().clock.ms })
    expect(await me()).toBe(true)
    // The value returned here identifies the entry that `markHandled` closes below.
    const request = await addFeedback(t().db, { accountId: id, subject: '注销账户', description: '不再需要家教服务了', images: [], at: t().clock.ms })
    expect(await me()).toBe(false)
    await markHandled(t().db, request, t().clock.ms, 'cli:test')
    expect(await me()).toBe(true)
  })

  // The clock goes to one second before the 30 days are over, then two seconds on, which is one
  // second past them. The same token passes first and fails after.
  it('refuses a token once its 30 days are over', async () => {
    const user = await t().register()
    t().clock.advance(30 * 86400_000 - 1000)
    expect((await t().api('/api/me/', { token: user.token })).statusCode).toBe(200)
    t().clock.advance(2000)
    const res = await t().api('/api/me/', { token: user.token })
    expect([res.statusCode, res.json().detail]).toEqual([401, '登录已失效，请重新登录'])
  })

  it('refuses tokens issued before tokens_valid_after, and accepts later ones', async () => {
    const user = await t().register({ password: 'secret99' })
    // Moves the clock 1 ms past the first token's issue. The limit is then set to this very
    // moment, and the second login happens at it too, so a token issued exactly at the limit has
    // to be accepted.
    t().clock.advance(1)
    await t().db.updateTable('accounts').set({ tokens_valid_after: t().clock.ms }).where('id', '=', user.session.user_id).execute()
    expect((await t().api('/api/me/', { token: user.token })).statusCode).toBe(401)
    const again = await t().api('/api/token/', { body: { username: user.telephone, password: 'secret99' } })
    expect((await t().api('/api/me/', { token: again.json().access })).statusCode).toBe(200)
  })

  // The token itself is still within its 30 days, so the refusal has to come from looking the
  // account up.
  it('refuses the token of an account that no longer exists', async () => {
    const user = await t().register()
    await t().db.deleteFrom('accounts').where('id', '=', user.session.user_id).execute()
    expect((await t().api('/api/me/', { token: user.token })).statusCode).toBe(401)
  })
})

describeEachDialect('POST /api/user-update/', (dialect) => {
  const t = useTestApp(dialect)

  // Length is measured after trimming: ' a ' has three characters but counts as one and is too
  // short. The last case has 21, one over the maximum.
  it.each([
    ['', '请输入昵称'],
    ['   ', '请输入昵称'],
    ['12345', '不能为纯数字'],
    ['a', '不能少于2位'],
    [' a ', '不能少于2位'],
    ['x'.repeat(21), 'nickname 最多 20 个字符'],
  ])('refuses the nickname %j with 400 "%s" and keeps the old one', async (nickname, detail) => {
    const user = await t().register()
    const res = await t().api('/api/user-update/', { token: user.token, body: { nickname } })
    expect([res.statusCode, res.json()]).toEqual([400, { detail }])
    expect((await t().api('/api/me/', { token: user.token })).json().nickname).toBe(user.session.nickname)
  })

  // Trimming takes the outer spaces and leaves the one inside '张 老师'. The last name has exactly 20
  // characters, the longest allowed, counted as characters and not as bytes.
  it.each(['小明', 'ab', 'tutor_li-2', '  张 老师  ', '一二三四五六七八九十一二三四五六七八九十'])('stores the nickname %j (trimmed) and answers the Account record', async (nickname) => {
    const user = await t().register()
    const res = await t().api('/api/user-update/', { token: user.token, body: { nickname } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ user_id: user.session.user_id, nickname: nickname.trim() })
    expect((await t().api('/api/me/', { token: user.token })).json().nickname).toBe(nickname.trim())
  })

  // One message serves both mistakes, sending nothing and sending several fields.
  const oneField = '每次只能修改一项：avatar、nickname、email'
  // An unknown field is reported ahead of the count: nickname with level names `level` instead of
  // asking for a single field.
  it.each([
    ['no field', {}, oneField],
    ['two fields', { nickname: '小明', email: 'a@b.cn' }, oneField],
    ['all three fields', { nickname: '小明', email: 'a@b.cn', avatar: PNG_URL }, oneField],
    ['a field it does not change', { telephone: '13800138000' }, '不支持的字段 telephone'],
    ['a known field beside an unknown one', { nickname: '小明', level: 9 }, '不支持的字段 level'],
    ['a nickname that is not text', { nickname: 42 }, 'nickname 应为文本'],
    ['a list for a body', [], '请求体应为 JSON 对象'],
  ])('refuses %s with 400 and changes nothing', async (_, body, detail) => {
    const user = await t().register()
    // The full row is kept for comparison, so a change to any column is noticed, not just to the
    // field that was sent.
    const before = await t().db.selectFrom('accounts').selectAll().where('id', '=', user.session.user_id).executeTakeFirstOrThrow()
    const res = await t().api('/api/user-update/', { token: user.token, body })
    expect([res.statusCode, res.json()]).toEqual([400, { detail }])
    expect(await t().db.selectFrom('accounts').selectAll().where('id', '=', user.session.user_id).executeTakeFirstOrThrow()).toEqual(before)
  })

  // Spaces around the address are dropped, and letters outside ASCII are accepted on both sides of
  // the @.
  it.each([
    ['a@b.cn', 'a@b.cn'],
    ['  li.ming+tutor@mail.example.com ', 'li.ming+tutor@mail.example.com'],
    ['张三@例子.中国', '张三@例子.中国'],
  ])('stores the e-mail %j as %j', async (email, stored) => {
    const user = await t().register()
    const res = await t().api('/api/user-update/', { token: user.token, body: { email } })
    expect([res.statusCode, res.json().email]).toEqual([200, stored])
  })

  // An empty e-mail is a valid change that clears the field, unlike an empty nickname, which is
  // refused.
  it('an empty e-mail removes the stored one', async () => {
    const user = await t().register()
    await t().api('/api/user-update/', { token: user.token, body: { email: 'a@b.cn' } })
    const res = await t().api('/api/user-update/', { token: user.token, body: { email: '' } })
    expect([res.statusCode, res.json().email]).toEqual([200, ''])
    expect((await t().api('/api/me/', { token: user.token })).json().email).toBe('')
  })

  // The last case has the right shape but is 250 + 5 = 255 characters long, so it is refused for
  // its length.
  it.each(['abc', 'a@b', 'a b@c.cn', '@b.cn', 'a@.cn', 'a@b.', 'a@@b.cn', `${'x'.repeat(250)}@b.cn`])('refuses the e-mail %j and keeps the old one', async (email) => {
    const user = await t().register()
    // Gives the account an address first; with an empty one the final check could not tell a kept
    // value from a cleared one.
    await t().api('/api/user-update/', { token: user.token, body: { email: 'old@b.cn' } })
    const res = await t().api('/api/user-update/', { token: user.token, body: { email } })
    expect([res.statusCode, res.json()]).toEqual([400, { detail: '邮箱地址格式不正确' }])
    expect((await t().api('/api/me/', { token: user.token })).json().email).toBe('old@b.cn')
  })

  it('stores an avatar as media and answers its address, which serves the picture', async () => {
    const user = await t().register()
    const bytes = png(200, 7)
    const res = await t().api('/api/user-update/', { token: user.token, body: { avatar: `data:image/png;base64,${bytes.toString('base64')}` } })
    expect(res.statusCode).toBe(200)
    const avatar: string = res.json().avatar
    // The file name is 32 hex digits with the extension of the picture's kind; nothing the client
    // sent appears in it.
    expect(avatar).toMatch(/^\/zhiqiao\/media\/avatar\/[0-9a-f]{32}\.png$/)
    expect((await t().api('/api/me/', { token: user.token })).json().avatar).toBe(avatar)
    const login = await t().login(user.telephone, user.password)
    expect(login.avatar).toBe(avatar)
    const served = await t().app.inject({ method: 'GET', url: avatar })
    expect(served.statusCode).toBe(200)
    // Compares pixels and not bytes, since the picture is encoded again before it is stored and
    // the file may differ from the upload.
    expect(await pixelsOf(served.rawPayload)).toEqual(await pixelsOf(bytes))
  })

  it('stores a photo drawn again, without the GPS position and camera it carried', async () => {
    const user = await t().register()
    const photo = await photoWithGps()
    // Makes sure the sample really carries EXIF data; without that the last check would pass for
    // nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined()
    const res = await t().api('/api/user-update/', { token: user.token, body: { avatar: dataUrl(photo, 'image/jpeg') } })
    expect(res.statusCode).toBe(200)
    const served = await t().app.inject({ method: 'GET', url: res.json().avatar })
    const stored = await sharp(served.rawPayload).metadata()
    expect([stored.format, stored.width, stored.height, stored.exif]).toEqual(['jpeg', 64, 48, undefined])
  })

  it('removes a replaced avatar file once no account or message points to it', async () => {
    const [user, other] = [await t().register(), await t().register()]
    const avatarOf = async (token: string, picture: Buffer) =>
      (await t().api('/api/user-update/', { token, body: { avatar: dataUrl(picture) } })).json().avatar as string
    // Turns a media address into its path on disk by swapping the public prefix for the media
    // folder.
    const fileOf = (address: string) => path.join(mediaDir(t().dataDir), address.replace('/zhiqiao/media/', ''))
    // files stored within the last minute are kept (another request may be choosing the same one)
    const storedLongAgo = (address: string) => utimesSync(fileOf(address), new Date(Date.now() - 120_000), new Date(Date.now() - 120_000))
    const shared = await avatarOf(user.token, png(100, 1))
    // The same picture from two accounts gets one address, so a single file has two owners from
    // here on.
    expect(await avatarOf(other.token, png(100, 1))).toBe(shared)
    // Makes the file two minutes old, past the one-minute protection, so that from here only the
    // remaining references decide whether it stays.
    storedLongAgo(shared)
    const second = await avatarOf(user.token, png(100, 2))
    expect(existsSync(fileOf(shared))).toBe(true) // the other account still shows it
    // The last account using the shared file moves away, and the file goes with this change.
    await avatarOf(other.token, png(100, 3))
    expect(existsSync(fileOf(shared))).toBe(false)
    // This file is replaced straight away without being made older, so its age alone keeps it
    // although no account shows it any more.
    const third = await avatarOf(other.token, png(100, 5))
    await avatarOf(other.token, png(100, 6))
    expect(existsSync(fileOf(third))).toBe(true) // chosen a moment ago
    await t().db
      .insertInto('chat_messages')
      .values({ kind: 'chat', sender_id: user.session.user_id, recipient_id: other.session.user_id, sender_nickname: 'a', sender_avatar: second, recipient_nickname: 'b', recipient_avatar: '', message: '你好', created_at: t().clock.ms })
      .execute()
    // Made old on purpose: the chat message above is now the one thing that can keep this file.
    storedLongAgo(second)
    await avatarOf(user.token, png(100, 4))
    expect(existsSync(fileOf(second))).toBe(true) // the message keeps the picture its writer had
  })

  it('decodes a few pictures at a time however many arrive together, and loses none', async () => {
    const users = await Promise.all(Array.from({ length: 12 }, () => t().register()))
    // The twelve pictures have seeds 10 to 21 and so differ from each other. A mix-up between
    // requests would show as fewer than twelve addresses below.
    const replies = await Promise.all(users.map((u, i) => t().api('/api/user-update/', { token: u.token, body: { avatar: dataUrl(png(100, 10 + i)) } })))
    expect(replies.map((r) => r.statusCode)).toEqual(users.map(() => 200))
    // how many overlapped depends on timing; that each went through the limit does not
    expect(t().app.pictures.peak).toBeGreaterThanOrEqual(1)
    // `peak` is the highest number reached since the app started, so one moment above the limit
    // would still show here.
    expect(t().app.pictures.peak).toBeLessThanOrEqual(t().app.config.pictures.atOnce)
    expect(new Set(replies.map((r) => r.json().avatar)).size).toBe(12)
  })

  // Base64 adds a third, so 5 MB travels as roughly 6.7 MB of text; the body limit has to leave
  // room for that.
  it('takes a picture of exactly 5 MB, which fits in a request body', async () => {
    const user = await t().register()
    const res = await t().api('/api/user-update/', { token: user.token, body: { avatar: LARGEST_PNG_URL } })
    expect(res.statusCode).toBe(200)
  })

  // The fake PNG passes the check of its kind and fails when it is decoded, hence its own message.
  // The oversized one must still get through the body limit to be answered with this 400.
  it.each([
    ['over 5 MB', OVERSIZED_PNG_URL, '图片不能超过5MB'],
    ['an SVG', SVG_URL, '只支持PNG、JPEG、WebP或GIF图片'],
    ['a PNG signature followed by junk', FAKE_PNG_URL, '图片无法读取'],
    ['a web address', 'https://example.com/a.png', '图片格式不正确'],
    ['empty', '', '图片格式不正确'],
  ])('refuses an avatar that is %s, keeps the old one and stores no file', async (_, avatar, detail) => {
    const user = await t().register()
    const res = await t().api('/api/user-update/', { token: user.token, body: { avatar } })
    expect([res.statusCode, res.json()]).toEqual([400, { detail }])
    expect((await t().api('/api/me/', { token: user.token })).json().avatar).toBe('')
    const folder = `${mediaDir(t().dataDir)}/avatar`
    // The folder may not exist before a first avatar is stored, which counts as empty.
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([])
  })
})

// The row holds a path without an origin, and the origin is put in front when replying, in both
// the account and the login record. The setting ends in a slash and the path starts with one; the
// result must have just one.
it('answers avatars on MEDIA_ORIGIN when it is set', async () => {
  const t = await createTestApp({ env: { MEDIA_ORIGIN: 'https://media.example.com/' } })
  try {
    const user = await t.register()
    await t.db.updateTable('accounts').set({ avatar: '/zhiqiao/media/avatars/ab.png' }).where('id', '=', user.session.user_id).execute()
    expect((await t.api('/api/me/', { token: user.token })).json().avatar).toBe('https://media.example.com/zhiqiao/media/avatars/ab.png')
    const login = await t.api('/api/token/', { body: { username: user.telephone, password: user.password } })
    expect(login.json().avatar).toBe('https://media.example.com/zhiqiao/media/avatars/ab.png')
  } finally {
    await t.close()
  }
})

it('keeps accepting tokens after a restart on the same data folder', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-restart-'))
  try {
    const first = await createTestApp({ dataDir })
    const user = await first.register()
    // The first app is closed before the second opens the same folder, as in a real restart.
    await first.close()
    const second = await createTestApp({ dataDir })
    // Sets the second app's clock to the first one's time, so the token is judged at a moment when
    // it is valid.
    second.clock.ms = first.clock.ms
    expect((await second.api('/api/me/', { token: user.token })).statusCode).toBe(200)
    await second.close()
  } finally {
    // The folder was made by this test, so it is removed here, even when a check fails.
    rmSync(dataDir, { recursive: true, force: true })
  }
})
