// Access tokens: HS256 JWTs whose subject is the account id. The issue time is kept to the
// millisecond so that a password reset (tokens_valid_after) can refuse every older token.
import { SignJWT, jwtVerify } from 'jose'

export interface TokenClaims {
  accountId: number
  issuedAtMs: number
}

export interface TokenService {
  sign(accountId: number): Promise<string>
  /** The claims of a genuine, unexpired token; null for anything else. */
  verify(token: string): Promise<TokenClaims | null>
}

// A phone sends the same token with every request; checking its signature again each time costs
// more than most reads it guards. A token found genuine is remembered, by its whole text (its
// signature with it), until it expires. The account behind it is still read on every request, so
// a password reset or a frozen account refuses it at once as before.
const REMEMBERED = 20_000

export function createTokenService(secret: string, ttlSeconds: number, now: () => Date): TokenService {
  const key = new TextEncoder().encode(secret)
  const genuine = new Map<string, { claims: TokenClaims; expiresMs: number }>()
  return {
    async sign(accountId) {
      const ms = now().getTime()
      return new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(accountId))
        .setIssuedAt(ms / 1000)
        .setExpirationTime(Math.floor(ms / 1000) + ttlSeconds)
        .sign(key)
    },
    async verify(token) {
      const at = now()
      const known = genuine.get(token)
      if (known) {
        if (at.getTime() < known.expiresMs) return known.claims
        genuine.delete(token)
      }
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'], currentDate: at, requiredClaims: ['sub', 'iat', 'exp'] })
        const accountId = Number(payload.sub)
        if (!Number.isSafeInteger(accountId) || accountId <= 0 || typeof payload.iat !== 'number' || typeof payload.exp !== 'number') return null
        const claims = { accountId, issuedAtMs: Math.round(payload.iat * 1000) }
        if (genuine.size >= REMEMBERED) genuine.clear()
        genuine.set(token, { claims, expiresMs: payload.exp * 1000 })
        return claims
      } catch {
        return null
      }
    },
  }
}
