import { describe, expect, it } from 'vitest'
import { countRows, createTestApp, describeEachDialect, newPhone, useTestApp } from '../test/harness'
import { MAX_ATTEMPTS } from './verification'

const MINUTE = 60_000

describeEachDialect('registration code', (dialect) => {
  const t = useTestApp(dialect)
  const ask = (telephone: string) => t().api('/api/acquire-verificationCode/', { body: { telephone } })

  it('sends a 6-digit code through the outbox and keeps only its hash', async () => {
    const telephone = newPhone()
    const res = await ask(telephone)
    expect(res.statusCode).toBe(200)
    const [message] = t().outbox()
    expect(message.telephone).toBe(telephone)
    expect(message.code).toMatch(/^\d{6}$/)
    expect(message.text).toBe(`【知桥家教】您的验证码是${message.code}，5分钟内有效。`)
    expect(new Date(message.at).getTime()).toBe(t().clock.ms)
    const rows = await t().db.selectFrom('verification_codes').selectAll().execute()
    expect(rows).toHaveLength(1)
    expect(rows[0].code_hash).not.toContain(message.code)
    expect(rows[0].purpose).toBe('register')
  })

  it.each(['12800000000', '1380000000', '138000000000', '', '23800000000', '1380000000a'])('refuses the number %j with the phone rule', async (telephone) => {
    const res = await ask(telephone)
    expect(res.statusCode).toBe(400)
    expect(res.json().detail).toBe('请输入有效手机号')
    expect(t().outbox()).toEqual([])
  })

  it('refuses a number that already has an account', async () => {
    const { telephone } = await t().register()
    t().clock.advance(2 * MINUTE)
    const res = await ask(telephone)
    expect(res.statusCode).toBe(400)
    expect(res.json().detail).toBe('该手机号已注册')
  })

  it('allows one code per number a minute and says how long to wait', async () => {
    const telephone = newPhone()
    expect((await ask(telephone)).statusCode).toBe(200)
    t().clock.advance(15_000)
    const early = await ask(telephone)
    expect(early.statusCode).toBe(400)
    expect(early.json().detail).toBe('验证码发送过于频繁，请45秒后再试')
    expect((await ask(newPhone())).statusCode).toBe(200)
    t().clock.advance(45_000)
    expect((await ask(telephone)).statusCode).toBe(200)
    expect(t().outbox().filter((m) => m.telephone === telephone)).toHaveLength(2)
  })

  it('allows ten codes per number a day, counted by the service time zone', async () => {
    const telephone = newPhone()
    t().clock.set('2024-06-01T00:00:00Z') // 08:00 in Shanghai
    for (let i = 0; i < 10; i++) {
      expect((await ask(telephone)).statusCode).toBe(200)
      t().clock.advance(2 * MINUTE)
    }
    const capped = await ask(telephone)
    expect(capped.statusCode).toBe(400)
    expect(capped.json().detail).toBe('该手机号今日获取验证码已达10次，请明天再试')
    t().clock.set('2024-06-01T15:59:00Z') // 23:59 the same day
    expect((await ask(telephone)).statusCode).toBe(400)
    t().clock.set('2024-06-01T16:00:00Z') // midnight: a new day
    expect((await ask(telephone)).statusCode).toBe(200)
  })
})

describeEachDialect('registration', (dialect) => {
  const t = useTestApp(dialect)
  const register = (body: Record<string, unknown>) => t().api('/api/user-register/', { body })

  async function codeFor(telephone: string): Promise<string> {
    const res = await t().api('/api/acquire-verificationCode/', { body: { telephone } })
    expect(res.statusCode).toBe(200)
    return t().latestCode(telephone)
  }
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  it('creates the account and answers the Session record', async () => {
    const telephone = newPhone()
    const res = await register({ telephone, password: 'secret1', verificationCode: await codeFor(telephone) })
    expect(res.statusCode).toBe(200)
    const session = res.json()
    expect(session).toEqual({
      access: expect.any(String),
      user_id: expect.any(Number),
      isTeacher: false,
      hasPaypassword: false,
      nickname: `知桥用户${telephone.slice(-4)}`,
      avatar: '',
      teacher_realname: '',
      teacher_avatar: '',
    })
    expect(session.user_id).toBeGreaterThan(3)
    const me = await t().api('/api/me/', { token: session.access })
    expect(me.json().user_id).toBe(session.user_id)
    const login = await t().api('/api/token/', { body: { username: telephone, password: 'secret1' } })
    expect(login.statusCode).toBe(200)
  })

  it('refuses a wrong code, an expired code and a used code with "验证码错误"', async () => {
    const telephone = newPhone()
    const code = await codeFor(telephone)
    const wrongTry = await register({ telephone, password: 'secret1', verificationCode: wrong(code) })
    expect([wrongTry.statusCode, wrongTry.json().detail]).toEqual([400, '验证码错误'])

    t().clock.advance(5 * MINUTE)
    const expired = await register({ telephone, password: 'secret1', verificationCode: code })
    expect([expired.statusCode, expired.json().detail]).toEqual([400, '验证码错误'])
    expect(await countRows(t().db, 'accounts')).toBe(1)

    const fresh = await codeFor(telephone)
    t().clock.advance(5 * MINUTE - 1000)
    expect((await register({ telephone, password: 'secret1', verificationCode: fresh })).statusCode).toBe(200)
  })

  it('only the latest code of a number counts', async () => {
    const telephone = newPhone()
    const first = await codeFor(telephone)
    t().clock.advance(MINUTE)
    const second = await codeFor(telephone)
    if (first !== second) expect((await register({ telephone, password: 'secret1', verificationCode: first })).statusCode).toBe(400)
    expect((await register({ telephone, password: 'secret1', verificationCode: second })).statusCode).toBe(200)
  })

  it(`kills a code after ${MAX_ATTEMPTS} wrong tries, so that even the right one then fails`, async () => {
    const telephone = newPhone()
    const code = await codeFor(telephone)
    for (let i = 0; i < MAX_ATTEMPTS; i++) {
      expect((await register({ telephone, password: 'secret1', verificationCode: wrong(code) })).statusCode).toBe(400)
    }
    const right = await register({ telephone, password: 'secret1', verificationCode: code })
    expect([right.statusCode, right.json().detail]).toEqual([400, '验证码错误'])
  })

  it(`accepts the right code on the last of ${MAX_ATTEMPTS} tries`, async () => {
    const telephone = newPhone()
    const code = await codeFor(telephone)
    for (let i = 0; i < MAX_ATTEMPTS - 1; i++) await register({ telephone, password: 'secret1', verificationCode: wrong(code) })
    expect((await register({ telephone, password: 'secret1', verificationCode: code })).statusCode).toBe(200)
  })

  it('refuses a number that registered already', async () => {
    const { telephone } = await t().register()
    const res = await register({ telephone, password: 'secret1', verificationCode: '123456' })
    expect([res.statusCode, res.json().detail]).toEqual([400, '该手机号已注册'])
  })

  it('records the recommender only when it names an existing account', async () => {
    const inviter = await t().register()
    const id = inviter.session.user_id
    const cases: Array<[unknown, number | null]> = [
      [String(id), id],
      [id, id],
      ['999999', null],
      ['abc', null],
      ['', null],
      [-1, null],
      [1.5, null],
      ['x'.repeat(100), null],
      [null, null],
      [undefined, null],
    ]
    for (const [recommender, expected] of cases) {
      const { session } = await t().register({ recommender: recommender as string | number | null | undefined })
      const row = await t().db.selectFrom('accounts').select('recommender_id').where('id', '=', session.user_id).executeTakeFirstOrThrow()
      expect([recommender, row.recommender_id]).toEqual([recommender, expected])
    }
  })

  it('gives one account when two registrations of one number race', async () => {
    const telephone = newPhone()
    const code = await codeFor(telephone)
    const replies = await Promise.all([1, 2, 3].map(() => register({ telephone, password: 'secret1', verificationCode: code })))
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 400, 400])
    for (const r of replies.filter((r) => r.statusCode === 400)) expect(['验证码错误', '该手机号已注册']).toContain(r.json().detail)
    expect(await t().db.selectFrom('accounts').select('id').where('telephone', '=', telephone).execute()).toHaveLength(1)
  })
})

describeEachDialect('login', (dialect) => {
  const t = useTestApp(dialect)
  const login = (username: string, password: string) => t().api('/api/token/', { body: { username, password } })

  it('answers the Session record for the right phone and password', async () => {
    const user = await t().register({ password: 'right-one' })
    const res = await login(user.telephone, 'right-one')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ ...user.session, access: expect.any(String) })
    expect((await t().api('/api/me/', { token: res.json().access })).statusCode).toBe(200)
  })

  it('answers 401 "用户名或密码错误" alike for a wrong password and an unknown number', async () => {
    const user = await t().register()
    const wrongPassword = await login(user.telephone, 'not-the-password')
    const unknown = await login(newPhone(), 'whatever1')
    for (const res of [wrongPassword, unknown]) expect([res.statusCode, res.json()]).toEqual([401, { detail: '用户名或密码错误' }])
  })

  it('the official account cannot log in', async () => {
    const row = await t().db.selectFrom('accounts').selectAll().where('id', '=', 3).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ nickname: '知桥官方', avatar: '/zhiqiao/media/images/None/service.jpg', telephone: null })
    expect((await login('', '!')).statusCode).toBe(400)
    expect((await login('null', '!')).statusCode).toBe(401)
  })

  it('locks a number for 15 minutes after 5 failures, the right password included', async () => {
    const user = await t().register({ password: 'right-one' })
    for (let i = 0; i < 5; i++) {
      if (i) t().clock.advance(MINUTE)
      expect((await login(user.telephone, 'wrong-one')).statusCode).toBe(401)
    }
    const locked = await login(user.telephone, 'right-one')
    expect([locked.statusCode, locked.json().detail]).toEqual([429, '登录失败次数过多，请15分钟后再试'])
    t().clock.advance(10 * MINUTE + 1)
    expect((await login(user.telephone, 'right-one')).json().detail).toBe('登录失败次数过多，请5分钟后再试')
    t().clock.advance(5 * MINUTE)
    expect((await login(user.telephone, 'right-one')).statusCode).toBe(200)
    // The lock is over and forgotten: a new failure starts a new count.
    expect((await login(user.telephone, 'wrong-one')).statusCode).toBe(401)
    expect((await login(user.telephone, 'right-one')).statusCode).toBe(200)
  })

  it('counts failures within 15 minutes only, and a success does not wipe them', async () => {
    const user = await t().register({ password: 'right-one' })
    for (let i = 0; i < 4; i++) await login(user.telephone, 'wrong-one')
    t().clock.advance(15 * MINUTE)
    for (let i = 0; i < 4; i++) expect((await login(user.telephone, 'wrong-one')).statusCode).toBe(401)
    expect((await login(user.telephone, 'right-one')).statusCode).toBe(200)
    // The success gave back its own try only: one more failure locks the number.
    expect((await login(user.telephone, 'wrong-one')).statusCode).toBe(401)
    expect((await login(user.telephone, 'right-one')).statusCode).toBe(429)
  })

  it('checks at most 5 of 500 parallel guesses against the password', async () => {
    const user = await t().register({ password: 'right-one' })
    const replies = await Promise.all(Array.from({ length: 500 }, (_, i) => login(user.telephone, `wrong-${i}`)))
    const statuses = replies.map((r) => r.statusCode)
    expect(statuses.filter((s) => s === 401)).toHaveLength(5)
    expect(statuses.filter((s) => s === 429)).toHaveLength(495)
    expect((await login(user.telephone, 'right-one')).statusCode).toBe(429)
  })

  it('a right password among 300 parallel guesses neither lets more through nor lifts the lock', async () => {
    const user = await t().register({ password: 'right-one' })
    const passwords = Array.from({ length: 300 }, (_, i) => (i === 150 ? 'right-one' : `wrong-${i}`))
    const replies = await Promise.all(passwords.map((p) => login(user.telephone, p)))
    const statuses = replies.map((r) => r.statusCode)
    // the five checks go to the first guesses; the right one, far behind them, meets the lock
    expect([401, 200, 429].map((status) => statuses.filter((s) => s === status).length)).toEqual([5, 0, 295])
    expect((await login(user.telephone, 'right-one')).statusCode).toBe(429)
  })

  it('locks unknown numbers the same way, so the lock tells nothing about accounts', async () => {
    const telephone = newPhone()
    for (let i = 0; i < 5; i++) expect((await login(telephone, 'guess-one')).statusCode).toBe(401)
    expect((await login(telephone, 'guess-two')).statusCode).toBe(429)
  })
})

describe('login throttle across server processes', () => {
  it('holds for a second process on the same database', async () => {
    const first = await createTestApp()
    const second = await createTestApp({ dataDir: first.dataDir })
    try {
      const user = await first.register({ password: 'right-one' })
      for (let i = 0; i < 5; i++) await first.api('/api/token/', { body: { username: user.telephone, password: 'wrong-one' } })
      second.clock.ms = first.clock.ms
      const res = await second.api('/api/token/', { body: { username: user.telephone, password: 'right-one' } })
      expect(res.statusCode).toBe(429)
    } finally {
      await second.close()
      await first.close()
    }
  })
})
