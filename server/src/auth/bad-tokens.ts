// Test support: every way an Authorization header can fail to name a signed-in account, for the
// tables that prove each authorised exchange refuses them.
import { SignJWT } from 'jose'
import type { Registered, TestApp } from '../test/harness'

export type BadHeaders = Array<[name: string, headers: Record<string, string>]>

/** The password badAuthorizations leaves the account with. */
export const RESET_PASSWORD = 'renewed-pass1'

/**
 * Headers that must all be refused with 401. It resets the account's password to RESET_PASSWORD
 * (to retire the user's token) and moves the clock past a token's 30 days (to let one expire),
 * so call it before the requests that should fail, and sign in afresh for any that should pass.
 */
export async function badAuthorizations(t: TestApp, user: Registered): Promise<BadHeaders> {
  const otherKey = new TextEncoder().encode('some other secret that is long enough')
  const forged = await new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setSubject(String(user.session.user_id)).setIssuedAt().setExpirationTime('1d').sign(otherKey)
  const [header, payload, signature] = user.token.split('.')
  const unsigned = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${payload}.`
  const tampered = `${header}.${Buffer.from(JSON.stringify({ sub: '3', iat: 1, exp: 9999999999 })).toString('base64url')}.${signature}`

  // Genuine until this password reset.
  const superseded = user.token
  t.clock.advance(1)
  const sent = await t.api('/api/acquire-verificationCode-reset/', { body: { telephone: user.telephone } })
  if (sent.statusCode !== 200) throw new Error(`reset code: ${sent.statusCode} ${sent.body}`)
  const reset = await t.api('/api/user-reset/', { body: { telephone: user.telephone, password: RESET_PASSWORD, verificationCode: t.latestCode(user.telephone) } })
  if (reset.statusCode !== 200) throw new Error(`reset: ${reset.statusCode} ${reset.body}`)

  // Issued after the reset, then left past its 30 days: refused for its age alone.
  t.clock.advance(1)
  const expired = await t.app.tokens.sign(user.session.user_id)
  t.clock.advance(30 * 86400_000 + 1000)

  return [
    ['no header', {}],
    ['empty token', { authorization: 'JWT ' }],
    ['Bearer scheme', { authorization: `Bearer ${superseded}` }],
    ['bare token', { authorization: superseded }],
    ['forged signature', { authorization: `JWT ${forged}` }],
    ['alg none', { authorization: `JWT ${unsigned}` }],
    ['tampered claims', { authorization: `JWT ${tampered}` }],
    ['garbage', { authorization: 'JWT abc.def.ghi' }],
    ['expired', { authorization: `JWT ${expired}` }],
    ['issued before a password reset', { authorization: `JWT ${superseded}` }],
  ]
}
