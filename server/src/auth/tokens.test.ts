import { describe, expect, it } from 'vitest'
import { TestClock } from '../test/harness'
import { createTokenService } from './tokens'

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
    clock.advance(59_000)
    expect(await tokens.verify(token)).toEqual(claims)
    clock.advance(1_000)
    expect(await tokens.verify(token)).toBeNull()
    expect(await tokens.verify(token)).toBeNull()
  })
})
