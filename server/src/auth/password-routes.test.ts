import { expect, it } from 'vitest'
import { countRows, describeEachDialect, newPhone, useTestApp, type TestApp } from '../test/harness'
import { verifyPassword } from './passwords'
import { MAX_ATTEMPTS } from './verification'

const MINUTE = 60_000
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

const codeExchanges = [
  { url: '/api/acquire-verificationCode-reset/', purpose: 'password' },
  { url: '/api/acquire-verificationCodePaypwd-reset/', purpose: 'payword' },
]

async function codeFor(t: TestApp, url: string, telephone: string): Promise<string> {
  const res = await t.api(url, { body: { telephone } })
  if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`)
  return t.latestCode(telephone)
}

describeEachDialect('reset and payment-password codes', (dialect) => {
  const t = useTestApp(dialect)

  it.each(codeExchanges)('$url sends a code for $purpose to a registered number', async ({ url, purpose }) => {
    const user = await t().register()
    const res = await t().api(url, { body: { telephone: user.telephone } })
    expect([res.statusCode, res.json()]).toEqual([200, { expires_in: 300, resend_in: 60 }])
    const rows = await t().db.selectFrom('verification_codes').select('purpose').where('telephone', '=', user.telephone).orderBy('id').execute()
    expect(rows.map((r) => r.purpose)).toEqual(['register', purpose])
    expect(t().outbox()).toHaveLength(2)
  })

  it.each(codeExchanges)('$url refuses a number without an account, and sends nothing', async ({ url }) => {
    const res = await t().api(url, { body: { telephone: newPhone() } })
    expect([res.statusCode, res.json()]).toEqual([400, { detail: '该手机号未注册' }])
    expect(t().outbox()).toEqual([])
  })

  it.each(codeExchanges)('$url keeps the rules of registration codes: phone rule, one a minute', async ({ url }) => {
    const user = await t().register()
    expect((await t().api(url, { body: { telephone: '12800000000' } })).json()).toEqual({ detail: '请输入有效手机号' })
    expect((await t().api(url, { body: { telephone: user.telephone } })).statusCode).toBe(200)
    t().clock.advance(20_000)
    const early = await t().api(url, { body: { telephone: user.telephone } })
    expect([early.statusCode, early.json().detail]).toEqual([400, '验证码发送过于频繁，请40秒后再试'])
    t().clock.advance(40_000)
    expect((await t().api(url, { body: { telephone: user.telephone } })).statusCode).toBe(200)
  })
})

describeEachDialect('POST /api/user-reset/', (dialect) => {
  const t = useTestApp(dialect)
  const reset = (body: Record<string, unknown>) => t().api('/api/user-reset/', { body })
  const resetCode = (telephone: string) => codeFor(t(), '/api/acquire-verificationCode-reset/', telephone)

  it('stores the new password hashed, retires every earlier token and lets later logins in', async () => {
    const user = await t().register({ password: 'old-pass1' })
    const secondPhone = await t().login(user.telephone, 'old-pass1')
    const code = await resetCode(user.telephone)
    t().clock.advance(1000)
    const res = await reset({ telephone: user.telephone, password: 'new-pass1', verificationCode: code })
    expect([res.statusCode, res.json()]).toEqual([200, { ok: true }])

    const row = await t().db.selectFrom('accounts').select('password_hash').where('id', '=', user.session.user_id).executeTakeFirstOrThrow()
    expect(row.password_hash).not.toContain('new-pass1')
    expect(await verifyPassword('new-pass1', row.password_hash)).toBe(true)
    for (const token of [user.token, secondPhone.access]) expect((await t().api('/api/me/', { token })).statusCode).toBe(401)
    expect((await t().api('/api/token/', { body: { username: user.telephone, password: 'old-pass1' } })).statusCode).toBe(401)
    const fresh = await t().login(user.telephone, 'new-pass1')
    expect((await t().api('/api/me/', { token: fresh.access })).statusCode).toBe(200)
  })

  it('gives the signed-in phone that resets its own password a fresh token, and signs the other phones out', async () => {
    const user = await t().register({ password: 'old-pass1' })
    const otherPhone = await t().login(user.telephone, 'old-pass1')
    const stranger = await t().register()
    const code = await resetCode(user.telephone)
    t().clock.advance(1000)
    const res = await t().api('/api/user-reset/', { body: { telephone: user.telephone, password: 'new-pass1', verificationCode: code }, token: user.token })
    expect(res.statusCode).toBe(200)
    const { access } = res.json()
    expect((await t().api('/api/me/', { token: access })).json()).toMatchObject({ user_id: user.session.user_id })
    for (const token of [user.token, otherPhone.access]) expect((await t().api('/api/me/', { token })).statusCode).toBe(401)

    // another account's token, or a retired one, earns nothing
    for (const token of [stranger.token, user.token]) {
      t().clock.advance(60_000)
      const again = await t().api('/api/user-reset/', { body: { telephone: user.telephone, password: 'new-pass2', verificationCode: await resetCode(user.telephone) }, token })
      expect([again.statusCode, again.json()]).toEqual([200, { ok: true }])
    }
  })

  it('refuses a wrong, an expired, a used and another purpose\'s code with "验证码错误", and keeps the password', async () => {
    const user = await t().register({ password: 'old-pass1' })
    const code = await resetCode(user.telephone)
    const attempts: Array<[string, string]> = [['wrong', wrong(code)]]
    const payword = await codeFor(t(), '/api/acquire-verificationCodePaypwd-reset/', user.telephone)
    if (payword !== code) attempts.push(['payment-password code', payword])
    for (const [name, verificationCode] of attempts) {
      const res = await reset({ telephone: user.telephone, password: 'new-pass1', verificationCode })
      expect([name, res.statusCode, res.json()]).toEqual([name, 400, { detail: '验证码错误' }])
    }
    t().clock.advance(5 * MINUTE)
    const expired = await reset({ telephone: user.telephone, password: 'new-pass1', verificationCode: code })
    expect([expired.statusCode, expired.json().detail]).toEqual([400, '验证码错误'])

    const fresh = await resetCode(user.telephone)
    expect((await reset({ telephone: user.telephone, password: 'new-pass1', verificationCode: fresh })).statusCode).toBe(200)
    const used = await reset({ telephone: user.telephone, password: 'other-pass1', verificationCode: fresh })
    expect([used.statusCode, used.json().detail]).toEqual([400, '验证码错误'])
    expect((await t().api('/api/token/', { body: { username: user.telephone, password: 'new-pass1' } })).statusCode).toBe(200)
  })

  it(`a code dies after ${MAX_ATTEMPTS} wrong tries`, async () => {
    const user = await t().register()
    const code = await resetCode(user.telephone)
    for (let i = 0; i < MAX_ATTEMPTS; i++) await reset({ telephone: user.telephone, password: 'new-pass1', verificationCode: wrong(code) })
    expect((await reset({ telephone: user.telephone, password: 'new-pass1', verificationCode: code })).statusCode).toBe(400)
  })

  it('a registration code does not reset a password', async () => {
    const telephone = newPhone()
    const code = await codeFor(t(), '/api/acquire-verificationCode/', telephone)
    await t().api('/api/user-register/', { body: { telephone, password: 'old-pass1', verificationCode: code } })
    const res = await reset({ telephone, password: 'new-pass1', verificationCode: code })
    expect([res.statusCode, res.json().detail]).toEqual([400, '验证码错误'])
  })

  it.each([
    ['a number without an account', { telephone: '13300000000', password: 'new-pass1', verificationCode: '123456' }, '该手机号未注册'],
    ['a short password', { password: '12345' }, 'password 至少 6 个字符'],
    ['a long password', { password: 'x'.repeat(17) }, 'password 最多 16 个字符'],
    ['no code', { verificationCode: undefined }, '缺少字段 verificationCode'],
    ['a bad number', { telephone: '1391234567' }, '请输入有效手机号'],
  ])('refuses %s with its detail', async (_, change, detail) => {
    const user = await t().register()
    const res = await reset({ telephone: user.telephone, password: 'new-pass1', verificationCode: '123456', ...change })
    expect([res.statusCode, res.json()]).toEqual([400, { detail }])
  })

  it('lifts the lock that wrong logins left on the number', async () => {
    const user = await t().register()
    for (let i = 0; i < 6; i++) await t().api('/api/token/', { body: { username: user.telephone, password: 'wrong-one' } })
    expect((await t().api('/api/token/', { body: { username: user.telephone, password: user.password } })).statusCode).toBe(429)
    const code = await resetCode(user.telephone)
    expect((await reset({ telephone: user.telephone, password: 'new-pass1', verificationCode: code })).statusCode).toBe(200)
    expect((await t().api('/api/token/', { body: { username: user.telephone, password: 'new-pass1' } })).statusCode).toBe(200)
  })
})

describeEachDialect('POST /api/user-paypassword/', (dialect) => {
  const t = useTestApp(dialect)
  const setPay = (token: string, body: Record<string, unknown>) => t().api('/api/user-paypassword/', { token, body })
  const payCode = (telephone: string) => codeFor(t(), '/api/acquire-verificationCodePaypwd-reset/', telephone)

  it('stores the payment password hashed; the Session then says hasPaypassword', async () => {
    const user = await t().register()
    expect(user.session.hasPaypassword).toBe(false)
    const res = await setPay(user.token, { telephone: user.telephone, paypassword: '024680', verificationCode: await payCode(user.telephone) })
    expect([res.statusCode, res.json()]).toEqual([200, { hasPaypassword: true }])
    const row = await t().db.selectFrom('accounts').select('pay_password_hash').where('id', '=', user.session.user_id).executeTakeFirstOrThrow()
    expect(row.pay_password_hash).not.toContain('024680')
    expect(await verifyPassword('024680', row.pay_password_hash)).toBe(true)
    expect((await t().login(user.telephone, user.password)).hasPaypassword).toBe(true)
    // Setting it leaves the login alone.
    expect((await t().api('/api/me/', { token: user.token })).statusCode).toBe(200)
  })

  it('a second code replaces the payment password', async () => {
    const user = await t().register()
    await setPay(user.token, { telephone: user.telephone, paypassword: '111111', verificationCode: await payCode(user.telephone) })
    t().clock.advance(MINUTE)
    expect((await setPay(user.token, { telephone: user.telephone, paypassword: '222222', verificationCode: await payCode(user.telephone) })).statusCode).toBe(200)
    const row = await t().db.selectFrom('accounts').select('pay_password_hash').where('id', '=', user.session.user_id).executeTakeFirstOrThrow()
    expect(await verifyPassword('222222', row.pay_password_hash)).toBe(true)
  })

  it.each(['12345', '1234567', 'abcdef', '12345a', '12 345', '１２３４５６', ''])('refuses the payment password %j: six digits only', async (paypassword) => {
    const user = await t().register()
    const res = await setPay(user.token, { telephone: user.telephone, paypassword, verificationCode: await payCode(user.telephone) })
    expect([res.statusCode, res.json()]).toEqual([400, { detail: '支付密码应为6位数字' }])
    expect((await t().login(user.telephone, user.password)).hasPaypassword).toBe(false)
  })

  it("refuses another account's number without spending that number's code", async () => {
    const me = await t().register()
    const other = await t().register()
    const code = await payCode(other.telephone)
    for (let i = 0; i < MAX_ATTEMPTS + 1; i++) {
      const res = await setPay(me.token, { telephone: other.telephone, paypassword: '135790', verificationCode: code })
      expect([res.statusCode, res.json()]).toEqual([400, { detail: '手机号与当前登录账号不一致' }])
    }
    expect(await countRows(t().db, 'verification_codes')).toBe(3)
    const row = await t().db.selectFrom('verification_codes').select('attempts').where('telephone', '=', other.telephone).where('purpose', '=', 'payword').executeTakeFirstOrThrow()
    expect(row.attempts).toBe(0)
    expect((await setPay(other.token, { telephone: other.telephone, paypassword: '135790', verificationCode: code })).statusCode).toBe(200)
    expect((await t().login(me.telephone, me.password)).hasPaypassword).toBe(false)
  })

  it('refuses a wrong code, a used code and a password-reset code with "验证码错误"', async () => {
    const user = await t().register()
    const code = await payCode(user.telephone)
    const resetCode = await codeFor(t(), '/api/acquire-verificationCode-reset/', user.telephone)
    for (const verificationCode of [wrong(code), ...(resetCode === code ? [] : [resetCode])]) {
      const res = await setPay(user.token, { telephone: user.telephone, paypassword: '135790', verificationCode })
      expect([res.statusCode, res.json()]).toEqual([400, { detail: '验证码错误' }])
    }
    expect((await setPay(user.token, { telephone: user.telephone, paypassword: '135790', verificationCode: code })).statusCode).toBe(200)
    const again = await setPay(user.token, { telephone: user.telephone, paypassword: '000000', verificationCode: code })
    expect([again.statusCode, again.json()]).toEqual([400, { detail: '验证码错误' }])
  })
})
