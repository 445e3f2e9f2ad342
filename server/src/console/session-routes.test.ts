import { expect, it } from 'vitest'
import { CONSOLE_COOKIE, CSRF_HEADER } from '@zhiqiao/contract'
import { hashPassword } from '../auth/passwords'
import { countRows, describeEachDialect, useTestApp } from '../test/harness'
import { sessionOf } from './sessions'
import { addOperator, changePassword, consoleRequest, loginAs, OPERATOR_PASSWORD, sessionCookieOf, signedInOperator } from './testing'

describeEachDialect('the console session', (dialect) => {
  const t = useTestApp(dialect)

  it('logs in with the one-time password, sets a strict httpOnly cookie and answers who is signed in', async () => {
    const made = await addOperator(t(), ['review', 'finance'])
    const res = await consoleRequest(t(), 'POST', '/session/', { name: made.name, password: made.password })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ operator: { id: made.id, name: made.name, roles: ['review', 'finance'], mustChangePassword: true }, csrfToken: expect.stringMatching(/^[\w-]{32}$/) })
    const cookie = res.cookies.find((c) => c.name === CONSOLE_COOKIE)
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/zhiqiao/console', maxAge: 12 * 3600 })
    expect(cookie?.secure).toBeUndefined()
    // only the hash of the cookie's id is kept
    const stored = await t().db.selectFrom('console_sessions').select('id_hash').execute()
    expect(stored).toHaveLength(1)
    expect(stored[0].id_hash).not.toContain(cookie?.value)

    const me = await consoleRequest(t(), 'GET', '/session/', undefined, { cookie: `${CONSOLE_COOKIE}=${cookie?.value}` })
    expect([me.statusCode, me.json()]).toEqual([200, res.json()])
    expect((await consoleRequest(t(), 'GET', '/session/')).statusCode).toBe(401)
    expect((await consoleRequest(t(), 'GET', '/session/', undefined, { cookie: `${CONSOLE_COOKIE}=forged` })).statusCode).toBe(401)
  })

  it('sets the cookie Secure when the service is behind https', async () => {
    t().config.publicOrigin = 'https://zhiqiao.example.cn'
    const made = await addOperator(t(), ['owner'])
    const res = await consoleRequest(t(), 'POST', '/session/', { name: made.name, password: made.password })
    expect(res.cookies.find((c) => c.name === CONSOLE_COOKIE)?.secure).toBe(true)
  })

  it('checks exactly five of many parallel wrong passwords, then locks the name for 15 minutes', async () => {
    const made = await addOperator(t(), ['owner'])
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => consoleRequest(t(), 'POST', '/session/', { name: made.name, password: `wrong-${i}` })))
    const statuses = replies.map((r) => r.statusCode).sort()
    expect(statuses).toEqual([...Array(5).fill(401), ...Array(7).fill(429)])
    expect(replies.find((r) => r.statusCode === 429)?.json().detail).toBe('登录失败次数过多，请15分钟后再试')
    // the right password is refused while the lock holds, and works after it
    expect((await consoleRequest(t(), 'POST', '/session/', { name: made.name, password: made.password })).statusCode).toBe(429)
    t().clock.advance(15 * 60_000 + 1)
    expect((await consoleRequest(t(), 'POST', '/session/', { name: made.name, password: made.password })).statusCode).toBe(200)
  })

  it('answers an unknown name as a wrong password', async () => {
    const res = await consoleRequest(t(), 'POST', '/session/', { name: 'nobody', password: 'whatever1' })
    expect([res.statusCode, res.json()]).toEqual([401, { detail: '用户名或密码错误' }])
  })

  it('holds every other route until the one-time password is changed, then ends the other sessions', async () => {
    const made = await addOperator(t(), ['owner'])
    const first = await loginAs(t(), made.name, made.password)
    const second = await loginAs(t(), made.name, made.password)
    const gated = await first.call('GET', '/audit/')
    expect([gated.statusCode, gated.json()]).toEqual([403, { detail: '请先修改初始密码' }])

    const wrongOld = await first.call('POST', '/session/password/', { oldPassword: 'not-it-at-all', newPassword: OPERATOR_PASSWORD })
    expect([wrongOld.statusCode, wrongOld.json()]).toEqual([400, { detail: '原密码错误' }])
    expect((await first.call('POST', '/session/password/', { oldPassword: made.password, newPassword: 'short' })).statusCode).toBe(400)
    const changed = await changePassword(first, made.password, OPERATOR_PASSWORD)
    expect([changed.statusCode, changed.json().operator.mustChangePassword]).toEqual([200, false])

    expect((await first.call('GET', '/audit/')).statusCode).toBe(200)
    expect((await second.call('GET', '/session/')).statusCode).toBe(401)
    await expect(loginAs(t(), made.name, made.password)).rejects.toThrow(/401/)
    expect((await loginAs(t(), made.name, OPERATOR_PASSWORD)).name).toBe(made.name)
    const audit = await t().db.selectFrom('audit_trail').select(['actor', 'action', 'before', 'after']).where('action', '=', 'operator.change-password').execute()
    expect(audit).toHaveLength(1)
    expect(audit[0].actor).toBe(`operator:${made.name}`)
    expect(JSON.parse(audit[0].after ?? '')).toMatchObject({ mustChangePassword: false })
    expect(`${audit[0].before}${audit[0].after}`).not.toMatch(/scrypt|password_hash/)
  })

  it('refuses a change without the CSRF token, or with a wrong one, and changes nothing', async () => {
    const client = await signedInOperator(t(), ['owner'])
    const before = await countRows(t().db, 'operators')
    for (const headers of [{ [CSRF_HEADER]: '' }, { [CSRF_HEADER]: 'x'.repeat(client.csrfToken.length) }, { [CSRF_HEADER]: `${client.csrfToken}x` }]) {
      const res = await client.call('POST', '/operators/', { name: 'newone', roles: ['review'] }, headers)
      expect([res.statusCode, res.json()]).toEqual([403, { detail: '安全校验失败，请刷新页面后重试' }])
    }
    const noHeader = await consoleRequest(t(), 'POST', '/operators/', { name: 'newone', roles: ['review'] }, { cookie: `${CONSOLE_COOKIE}=${client.cookie}` })
    expect(noHeader.statusCode).toBe(403)
    expect(await countRows(t().db, 'operators')).toBe(before)
  })

  it('logs out: the cookie no longer opens anything', async () => {
    const client = await signedInOperator(t(), ['review'])
    const out = await client.call('DELETE', '/session/')
    expect(out.statusCode).toBe(200)
    expect(sessionCookieOf(out)).toBe('')
    expect((await client.call('GET', '/session/')).statusCode).toBe(401)
  })

  it('ends sessions at their expiry and refuses a disabled operator', async () => {
    const client = await signedInOperator(t(), ['review'])
    t().clock.advance(12 * 3600_000)
    expect((await client.call('GET', '/session/')).statusCode).toBe(401)
    const again = await loginAs(t(), client.name, OPERATOR_PASSWORD)
    await t().db.updateTable('operators').set({ disabled: 1 }).where('id', '=', client.operatorId).execute()
    expect((await again.call('GET', '/session/')).statusCode).toBe(401)
    const res = await consoleRequest(t(), 'POST', '/session/', { name: client.name, password: OPERATOR_PASSWORD })
    expect([res.statusCode, res.json()]).toEqual([403, { detail: '该账号已停用' }])
  })

  it('renews the session id and the CSRF token at a password change: the ones seen before open nothing', async () => {
    const client = await signedInOperator(t(), ['owner'])
    const before = { cookie: client.cookie, csrfToken: client.csrfToken }
    const changed = await changePassword(client, OPERATOR_PASSWORD, 'another-long-pass-9')
    expect(changed.statusCode).toBe(200)
    expect(client.cookie).not.toBe(before.cookie)
    expect(client.csrfToken).not.toBe(before.csrfToken)
    expect((await client.call('GET', '/audit/')).statusCode).toBe(200)
    expect((await consoleRequest(t(), 'GET', '/session/', undefined, { cookie: `${CONSOLE_COOKIE}=${before.cookie}` })).statusCode).toBe(401)
    // the new session with the old token is refused a change
    const stale = await client.call('POST', '/operators/', { name: 'newone', roles: ['review'] }, { [CSRF_HEADER]: before.csrfToken })
    expect(stale.statusCode).toBe(403)
    expect(await countRows(t().db, 'console_sessions')).toBe(1)
  })

  it.each([
    ['short', 'Short1!', /^新密码须为 8 到 64 个字符|密码须为 8 到 64 个字符/],
    ['under 12 and no phrase', 'Xk3#pq9!zz', /^新密码至少 12 位/],
    ['a common password', 'password1234', /^新密码太常见/],
    ['a keyboard walk', 'qwertyuiop12', /^新密码太常见/],
    ['the name repeated', '{name}{name}{name}', /^新密码太常见/],
    ['one letter repeated', 'aaaaaaaaaaaaaaaa', /^新密码太常见/],
  ])('refuses a weak new password: %s', async (_case, weak, detail) => {
    const made = await addOperator(t(), ['review'], 'zhangsan')
    const client = await loginAs(t(), made.name, made.password)
    const res = await client.call('POST', '/session/password/', { oldPassword: made.password, newPassword: weak.replaceAll('{name}', made.name) })
    expect([res.statusCode, res.json().detail]).toEqual([400, expect.stringMatching(detail)])
    expect((await client.call('GET', '/session/')).json().operator.mustChangePassword).toBe(true)
  })

  it.each([
    ['12 characters and more', 'Tide-Lantern-47'],
    ['a phrase of four words', 'plum kite oven jazz'],
  ])('takes a strong new password: %s', async (_case, strong) => {
    const made = await addOperator(t(), ['review'])
    const client = await loginAs(t(), made.name, made.password)
    expect((await changePassword(client, made.password, strong)).statusCode).toBe(200)
    expect((await loginAs(t(), made.name, strong)).name).toBe(made.name)
  })

  it('sends an operator whose older password is weak to the password screen', async () => {
    const made = await addOperator(t(), ['finance'])
    await t().db.updateTable('operators').set({ password_hash: await hashPassword('password1234'), must_change_password: 0 }).where('id', '=', made.id).execute()
    const client = await loginAs(t(), made.name, 'password1234')
    expect((await client.call('GET', '/session/')).json().operator.mustChangePassword).toBe(true)
    expect((await client.call('GET', '/withdrawals/')).json()).toEqual({ detail: '请先修改初始密码' })
    expect((await changePassword(client, 'password1234', 'Tide-Lantern-47')).statusCode).toBe(200)
    expect((await client.call('GET', '/withdrawals/')).statusCode).toBe(200)
  })

  it('ends a session after the idle minutes without use, counted from its last use', async () => {
    const client = await signedInOperator(t(), ['review'])
    for (let i = 0; i < 3; i++) {
      t().clock.advance(29 * 60_000)
      expect((await client.call('GET', '/session/')).statusCode).toBe(200)
    }
    t().clock.advance(30 * 60_000 + 1)
    expect((await client.call('GET', '/session/')).statusCode).toBe(401)
    // the setting
    t().config.consoleIdleMs = 5 * 60_000
    const again = await loginAs(t(), client.name, OPERATOR_PASSWORD)
    t().clock.advance(5 * 60_000 + 1)
    expect((await again.call('GET', '/session/')).statusCode).toBe(401)
    // the service's own looks (the live inbox checking its stream's session) are no use of it
    const watched = await loginAs(t(), client.name, OPERATOR_PASSWORD)
    t().clock.advance(4 * 60_000)
    expect(await sessionOf(t().db, watched.cookie, t().clock.ms, t().config.consoleIdleMs, { use: false })).not.toBeNull()
    t().clock.advance(60_000 + 1)
    expect((await watched.call('GET', '/session/')).statusCode).toBe(401)
  })

  it('keeps sign-ins, failed ones, locks and logouts on the trail with the address and browser', async () => {
    const made = await addOperator(t(), ['review'])
    const from = (address: string, payload: unknown, url = '/session/', method: 'POST' | 'DELETE' = 'POST', cookie = '') =>
      t().app.inject({ method, url: `/zhiqiao/console/v1${url}`, remoteAddress: address, headers: { 'user-agent': 'Mozilla/5.0 Test', ...(cookie ? { cookie } : {}) }, payload: payload as object })
    for (let i = 0; i < 5; i++) await from('203.0.113.9', { name: made.name, password: `wrong-${i}` })
    await from('203.0.113.9', { name: 'nobody-here', password: 'wrong' })
    const ok = await from('198.51.100.7', { name: made.name, password: made.password })
    const cookie = `${CONSOLE_COOKIE}=${sessionCookieOf(ok)}`
    await t().app.inject({ method: 'DELETE', url: '/zhiqiao/console/v1/session/', remoteAddress: '198.51.100.7', headers: { cookie, [CSRF_HEADER]: ok.json().csrfToken, 'user-agent': 'Mozilla/5.0 Test' } })
    const rows = await t().db.selectFrom('audit_trail').select(['actor', 'action', 'object_id', 'client_address', 'browser']).where('action', 'like', 'session.%').orderBy('id').execute()
    const mine = { actor: `operator:${made.name}`, object_id: String(made.id), browser: 'Mozilla/5.0 Test' }
    expect(rows).toEqual([
      ...Array.from({ length: 5 }, () => ({ ...mine, action: 'session.login-failed', client_address: '203.0.113.9' })),
      { ...mine, action: 'session.locked', client_address: '203.0.113.9' },
      { actor: 'unknown', object_id: 'nobody-here', browser: 'Mozilla/5.0 Test', action: 'session.login-failed', client_address: '203.0.113.9' },
      { ...mine, action: 'session.login', client_address: '198.51.100.7' },
      { ...mine, action: 'session.logout', client_address: '198.51.100.7' },
    ])
  })

  it('marks the replies that hold a session, an account or an application as not to be stored', async () => {
    const owner = await signedInOperator(t(), ['owner'])
    const user = await t().register()
    const login = await consoleRequest(t(), 'POST', '/session/', { name: owner.name, password: OPERATOR_PASSWORD })
    const replies = [
      login,
      await consoleRequest(t(), 'POST', '/session/', { name: owner.name, password: 'wrong-one' }),
      await owner.call('GET', '/session/'),
      await owner.call('GET', '/accounts/'),
      await owner.call('GET', `/accounts/${user.session.user_id}/`),
      await owner.call('GET', '/applications/'),
      await owner.call('GET', '/applications/999/'),
      await t().api('/api/me/', { token: user.token }),
      await t().api('/api/settled-detail/', { token: user.token }),
      await t().api('/api/token/', { body: { username: user.telephone, password: user.password } }),
    ]
    expect(replies.map((r) => r.headers['cache-control'])).toEqual(replies.map(() => 'no-store'))
    // a public list is not touched
    expect((await t().api('/api/hot-key/')).headers['cache-control']).not.toBe('no-store')
  })
})
