/*
 * Holds createTokenService to one rule: claims kept from an earlier check must give the same
 * answer as a full check by jose. The tests sign with one service, verify repeatedly so that later
 * calls can be answered from its map, and move a settable clock across the expiry. Other services,
 * with another secret or an empty map, supply forged tokens and first-time answers.
 */
import { describe, expect, it } from 'vitest'
import { createTokenService } from './tokens'
import { TestClock } from '../test/harness'

const SECRET = 'a-secret-of-the-tests-that-is-long-enough'
const TTL_S = 60

function clock(startMs: number) {
  let ms = startMs
  return { now: () => new Date(ms), set: (to: number) => (ms = to) }
}

describe('access tokens checked once and kept', () => {
  it('answers a kept token until the second its expiry names, and refuses it from then on, as a first check would', async () => {
    const start = Date.UTC(2026, 0, 1, 8, 0, 0, 250)
    const c = clock(start)
    const tokens = createTokenService(SECRET, TTL_S, c.now)
    const token = await tokens.sign(7)
    // The expiry drops the fraction of the start: 08:00:00.250 plus 60 s becomes 08:01:00.000, so
    // this token lives 59,750 ms.
    const expiresAtMs = (Math.floor(start / 1000) + TTL_S) * 1000
    const fresh = () => createTokenService(SECRET, TTL_S, c.now)
    for (const at of [start, expiresAtMs - 1, expiresAtMs, expiresAtMs + 5000]) {
      c.set(at)
      // the kept answer and a service that sees the token for the first time agree
      expect(await tokens.verify(token)).toEqual(await fresh().verify(token))
    }
    // The loop ended past the expiry and the kept entry is gone, so the clock goes back: this call
    // checks and keeps the token again, and the next one is refused from the kept entry.
    c.set(expiresAtMs - 1)
    expect(await tokens.verify(token)).toEqual({ accountId: 7, issuedAtMs: start })
    c.set(expiresAtMs)
    expect(await tokens.verify(token)).toBeNull()
  })

  it('keeps nothing for a forged or altered token: each is checked and refused', async () => {
    const c = clock(Date.UTC(2026, 0, 1))
    const tokens = createTokenService(SECRET, TTL_S, c.now)
    const other = createTokenService('another-secret-of-another-service-entirely', TTL_S, c.now)
    const token = await tokens.sign(7)
    expect(await tokens.verify(token)).not.toBeNull()
    const [head, body, signature] = token.split('.')
    const otherBody = (await tokens.sign(8)).split('.')[1]
    // The last but one character is changed, since the last of a 32-byte signature's 43 carries
    // two unused bits and a change there could decode to the same bytes.
    const flipped = signature.slice(0, -2) + (signature.at(-2) === 'A' ? 'B' : 'A') + signature.at(-1)
    for (const bad of [await other.sign(7), `${head}.${otherBody}.${signature}`, `${head}.${body}.${flipped}`, `${token}x`, '']) {
      expect(await tokens.verify(bad)).toBeNull()
      expect(await tokens.verify(bad)).toBeNull()
    }
    expect(await tokens.verify(token)).toEqual({ accountId: 7, issuedAtMs: c.now().getTime() })
  })

  it('keeps at most as many as it is told, and checks a token again once it has gone', async () => {
    const c = clock(Date.UTC(2026, 0, 1))
    const tokens = createTokenService(SECRET, TTL_S, c.now, 3)
    const signed = await Promise.all([1, 2, 3, 4, 5].map((id) => tokens.sign(id)))
    // With room for 3, the fourth token pushes out the first and the fifth pushes out the second.
    for (const token of signed) expect(await tokens.verify(token)).not.toBeNull()
    // every one still answers, the first ones by a new check
    for (const [i, token] of signed.entries()) expect((await tokens.verify(token))?.accountId).toBe(i + 1)
  })
})
describe('access tokens', () => {
  it('answers a genuine token every time until it expires, remembered or not, and nothing else', async () => {
    const clock = new TestClock()
    const tokens = createTokenService('s'.repeat(64), 60, clock.now)
    const token = await tokens.sign(7)
    const claims = { accountId: 7, issuedAtMs: clock.ms }
    expect(await tokens.verify(token)).toEqual(claims)
    // the second time from memory, the same answer
    expect(await tokens.verify(token)).toEqual(claims)
    const forged = [token.slice(0, -2) + (token.endsWith('AA') ? 'BB' : 'AA'), token + 'x', await createTokenService('t'.repeat(64), 60, clock.now).sign(7), '', 'a.b.c']
    for (const other of forged) expect(await tokens.verify(other), other).toBeNull()
    // 59 s on, the clock's whole second is one short of the expiry; one more reaches it. The first
    // refusal then drops the kept entry, so the second comes from jose.
    clock.advance(59_000)
    expect(await tokens.verify(token)).toEqual(claims)
    clock.advance(1_000)
    expect(await tokens.verify(token)).toBeNull()
    expect(await tokens.verify(token)).toBeNull()
  })
})
