import { sql } from 'kysely'
import { expect, it } from 'vitest'
import { countRows, describeEachDialect, newPhone, useTestApp } from '../test/harness'
import { createVerificationCodes, MAX_ATTEMPTS } from './verification'

describeEachDialect('verification codes', (dialect) => {
  const t = useTestApp(dialect)
  const codes = () => t().app.codes

  async function sent(telephone: string, purpose: 'register' | 'password' = 'register') {
    const r = await codes().send(telephone, purpose)
    if (!r.ok) throw new Error(r.detail)
    return r.code
  }

  it('of many requests for one number at once, exactly one sends a code', async () => {
    const telephone = newPhone()
    // open every pooled connection first, so that the requests really run side by side
    await Promise.all(Array.from({ length: 8 }, () => sql`select 1`.execute(t().db)))
    const results = await Promise.all(Array.from({ length: 8 }, () => codes().send(telephone, 'register')))
    expect(results.filter((r) => r.ok)).toHaveLength(1)
    expect(t().outbox().filter((m) => m.telephone === telephone)).toHaveLength(1)
  })

  it('verify succeeds once per code', async () => {
    const telephone = newPhone()
    const code = await sent(telephone)
    expect(await codes().verify(telephone, 'register', code)).toBe(true)
    expect(await codes().verify(telephone, 'register', code)).toBe(false)
  })

  it('a code proves only its own number and purpose', async () => {
    const telephone = newPhone()
    const code = await sent(telephone)
    expect(await codes().verify(newPhone(), 'register', code)).toBe(false)
    expect(await codes().verify(telephone, 'password', code)).toBe(false)
    expect(await codes().verify(telephone, 'register', code)).toBe(true)
  })

  it('the minute between codes is per purpose, the daily count per number', async () => {
    const telephone = newPhone()
    await sent(telephone, 'register')
    expect((await codes().send(telephone, 'register')).ok).toBe(false)
    expect((await codes().send(telephone, 'password')).ok).toBe(true)
    for (let i = 0; i < 8; i++) {
      t().clock.advance(61_000)
      await sent(telephone, i % 2 ? 'register' : 'password')
    }
    t().clock.advance(61_000)
    const capped = await codes().send(telephone, 'password')
    expect(capped.ok ? '' : capped.detail).toMatch(/今日/)
  })

  it(`parallel guesses use up the ${MAX_ATTEMPTS} tries and no more`, async () => {
    const telephone = newPhone()
    const code = await sent(telephone)
    const wrong = code === '000000' ? '000001' : '000000'
    const results = await Promise.all(Array.from({ length: 12 }, () => codes().match(telephone, 'register', wrong)))
    expect(results.every((r) => r === null)).toBe(true)
    const row = await t().db.selectFrom('verification_codes').select('attempts').executeTakeFirstOrThrow()
    expect(row.attempts).toBe(MAX_ATTEMPTS)
    expect(await codes().verify(telephone, 'register', code)).toBe(false)
  })

  it('a code that could not be sent is withdrawn and does not hold up the next request', async () => {
    const failing = createVerificationCodes({
      db: t().db,
      dialect: t().app.dialect,
      sms: { send: async () => Promise.reject(new Error('gateway down')) },
      secret: 'test secret',
      timeZone: 'Asia/Shanghai',
      sendLimits: t().config.codeSendLimits,
      now: t().clock.now,
    })
    const telephone = newPhone()
    await expect(failing.send(telephone, 'register')).rejects.toThrow('gateway down')
    expect(await countRows(t().db, 'verification_codes')).toBe(0)
    expect((await codes().send(telephone, 'register')).ok).toBe(true)
  })
})
