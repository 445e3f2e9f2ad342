import { expect, it } from 'vitest'
import { describeEachDialect, newPhone, useTestApp, type TestApp } from '../test/harness'

const limits = { perAddressPerMinute: 5, perAddressPerDay: 12, perMinute: 8, perDay: 20 }

/** A registration code request for a fresh number, from `address`. */
function ask(t: TestApp, address: string, telephone = newPhone()) {
  return t.app.inject({
    method: 'POST',
    url: '/zhiqiao/v1/api/acquire-verificationCode/',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ telephone }),
    remoteAddress: address,
  })
}

describeEachDialect('verification codes across numbers', (dialect) => {
  const t = useTestApp(dialect, { config: { codeSendLimits: limits } })
  const MINUTE = 60_000

  it('300 numbers asked for at once from one client send 5 messages, and the others are told when to retry', async () => {
    const replies = await Promise.all(Array.from({ length: 300 }, () => ask(t(), '203.0.113.7')))
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(5)
    expect(t().outbox()).toHaveLength(5)
    const refused = replies.filter((r) => r.statusCode !== 200)
    expect(new Set(refused.map((r) => `${r.statusCode} ${r.json().detail}`))).toEqual(new Set(['400 获取验证码过于频繁，请60秒后再试']))
  })

  it('counts per minute and per day for each address, and a refusal by the number costs the address nothing', async () => {
    const telephone = newPhone()
    expect((await ask(t(), '203.0.113.8', telephone)).statusCode).toBe(200)
    // Too soon for that number: refused by its own limit, and not counted for the address.
    expect((await ask(t(), '203.0.113.8', telephone)).json().detail).toMatch(/^验证码发送过于频繁/)
    for (let i = 0; i < 4; i++) expect((await ask(t(), '203.0.113.8')).statusCode).toBe(200)
    t().clock.advance(20_000)
    expect((await ask(t(), '203.0.113.8')).json().detail).toBe('获取验证码过于频繁，请40秒后再试')
    t().clock.advance(40_000)
    for (let i = 0; i < 5; i++) expect((await ask(t(), '203.0.113.8')).statusCode).toBe(200)
    t().clock.advance(MINUTE)
    for (let i = 0; i < 2; i++) expect((await ask(t(), '203.0.113.8')).statusCode).toBe(200)
    t().clock.advance(MINUTE)
    expect((await ask(t(), '203.0.113.8')).json().detail).toBe('今日获取验证码次数过多，请明天再试')
    // Another address is not held up.
    expect((await ask(t(), '203.0.113.9')).statusCode).toBe(200)
    t().clock.set('2024-06-01T16:00:00Z') // midnight in Shanghai
    expect((await ask(t(), '203.0.113.8')).statusCode).toBe(200)
  })

  it('caps the whole service per minute and per day, whatever the address', async () => {
    const replies = []
    for (let i = 0; i < 10; i++) replies.push(await ask(t(), `198.51.100.${i}`))
    expect(replies.map((r) => r.statusCode)).toEqual([...Array(8).fill(200), 400, 400])
    expect(replies[8].json().detail).toBe('短信发送繁忙，请60秒后再试')
    for (let minute = 1; minute <= 2; minute++) {
      t().clock.advance(MINUTE)
      for (let i = 0; i < 8; i++) await ask(t(), `198.51.${minute}.${i}`)
    }
    expect((await ask(t(), '192.0.2.1')).json().detail).toBe('今日短信发送量已达上限，请明天再试')
    expect(t().outbox()).toHaveLength(20)
  })
})

describeEachDialect('verification codes behind a proxy', (dialect) => {
  const t = useTestApp(dialect, { env: { TRUST_PROXY: '1' }, config: { codeSendLimits: { ...limits, perMinute: 100 } } })

  it('counts the client that the proxy names, not the proxy', async () => {
    const ask = (forwardedFor: string) =>
      t().app.inject({
        method: 'POST',
        url: '/zhiqiao/v1/api/acquire-verificationCode/',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
        payload: JSON.stringify({ telephone: newPhone() }),
        remoteAddress: '10.0.0.1',
      })
    const statuses = []
    for (const client of ['203.0.113.20', '203.0.113.21']) for (let i = 0; i < 6; i++) statuses.push((await ask(client)).statusCode)
    expect(statuses).toEqual([200, 200, 200, 200, 200, 400, 200, 200, 200, 200, 200, 400])
  })
})
