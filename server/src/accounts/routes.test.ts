import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { SignJWT } from 'jose'
import { expect, it } from 'vitest'
import { createTestApp, describeEachDialect, useTestApp } from '../test/harness'

describeEachDialect('GET /api/me/', (dialect) => {
  const t = useTestApp(dialect)

  it('answers the Account record of the token holder', async () => {
    const user = await t().register()
    const res = await t().api('/api/me/', { token: user.token })
    expect(res.statusCode).toBe(200)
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

  it('refuses with 401 and a detail: no token, other schemes, forged, expired and retired tokens', async () => {
    const user = await t().register()
    const otherKey = new TextEncoder().encode('some other secret that is long enough')
    const forged = await new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setSubject(String(user.session.user_id)).setIssuedAt().setExpirationTime('1d').sign(otherKey)
    const [header, payload] = user.token.split('.')
    const unsigned = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${payload}.`
    const tampered = `${header}.${Buffer.from(JSON.stringify({ sub: '3', iat: 1, exp: 9999999999 })).toString('base64url')}.${user.token.split('.')[2]}`

    const refusals: Array<[string, Record<string, string>]> = [
      ['no header', {}],
      ['empty token', { authorization: 'JWT ' }],
      ['Bearer scheme', { authorization: `Bearer ${user.token}` }],
      ['bare token', { authorization: user.token }],
      ['forged signature', { authorization: `JWT ${forged}` }],
      ['alg none', { authorization: `JWT ${unsigned}` }],
      ['tampered claims', { authorization: `JWT ${tampered}` }],
      ['garbage', { authorization: 'JWT abc.def.ghi' }],
    ]
    for (const [name, headers] of refusals) {
      const res = await t().app.inject({ method: 'GET', url: '/zhiqiao/v1/api/me/', headers })
      expect([name, res.statusCode, typeof res.json().detail]).toEqual([name, 401, 'string'])
    }
  })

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
    t().clock.advance(1)
    await t().db.updateTable('accounts').set({ tokens_valid_after: t().clock.ms }).where('id', '=', user.session.user_id).execute()
    expect((await t().api('/api/me/', { token: user.token })).statusCode).toBe(401)
    const again = await t().api('/api/token/', { body: { username: user.telephone, password: 'secret99' } })
    expect((await t().api('/api/me/', { token: again.json().access })).statusCode).toBe(200)
  })

  it('refuses the token of an account that no longer exists', async () => {
    const user = await t().register()
    await t().db.deleteFrom('accounts').where('id', '=', user.session.user_id).execute()
    expect((await t().api('/api/me/', { token: user.token })).statusCode).toBe(401)
  })
})

describeEachDialect('POST /api/user-update/', (dialect) => {
  const t = useTestApp(dialect)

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

  it.each(['小明', 'ab', 'tutor_li-2', '  张 老师  ', '一二三四五六七八九十一二三四五六七八九十'])('stores the nickname %j (trimmed) and answers the Account record', async (nickname) => {
    const user = await t().register()
    const res = await t().api('/api/user-update/', { token: user.token, body: { nickname } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ user_id: user.session.user_id, nickname: nickname.trim() })
    expect((await t().api('/api/me/', { token: user.token })).json().nickname).toBe(nickname.trim())
  })

  it('needs a valid token', async () => {
    const res = await t().api('/api/user-update/', { token: 'nope', body: { nickname: '小明' } })
    expect(res.statusCode).toBe(401)
  })

  it('changes one field at a time', async () => {
    const user = await t().register()
    const res = await t().api('/api/user-update/', { token: user.token, body: { nickname: '小明', email: 'a@b.cn' } })
    expect([res.statusCode, res.json()]).toEqual([400, { detail: '每次只能修改一项：avatar、nickname、email' }])
  })
})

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
    await first.close()
    const second = await createTestApp({ dataDir })
    second.clock.ms = first.clock.ms
    expect((await second.api('/api/me/', { token: user.token })).statusCode).toBe(200)
    await second.close()
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
})
