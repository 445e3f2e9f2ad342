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

export function createTokenService(secret: string, ttlSeconds: number, now: () => Date): TokenService {
  const key = new TextEncoder().encode(secret)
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
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'], currentDate: now(), requiredClaims: ['sub', 'iat', 'exp'] })
        const accountId = Number(payload.sub)
        if (!Number.isSafeInteger(accountId) || accountId <= 0 || typeof payload.iat !== 'number') return null
        return { accountId, issuedAtMs: Math.round(payload.iat * 1000) }
      } catch {
        return null
      }
    },
  }
}
