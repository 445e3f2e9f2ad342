// Access tokens: HS256 JWTs whose subject is the account id. The issue time is kept to the
// millisecond so that a password reset (tokens_valid_after) can refuse every older token.
//
// A token's signature is checked once: its claims are kept, and the same token seen again is
// answered from them, its expiry compared with the clock each time. The signature says nothing
// that can change later (a token is retired by its account's row, which authenticate.ts reads on
// every request), so keeping them lets nothing through that a fresh check would refuse. jose
// checks with WebCrypto, a job on libuv's pool that otherwise waits behind password hashes.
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

/** Tokens whose claims are kept; past this the longest kept goes first. */
export const VERIFIED_TOKENS_KEPT = 10_000

interface Verified extends TokenClaims {
  expiresAtS: number
}

export function createTokenService(secret: string, ttlSeconds: number, now: () => Date, kept = VERIFIED_TOKENS_KEPT): TokenService {
  const key = new TextEncoder().encode(secret)
  const verified = new Map<string, Verified>()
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
      const known = verified.get(token)
      if (known) {
        // expired as jose counts it: from the second the claim names
        if (known.expiresAtS > Math.floor(at.getTime() / 1000)) return { accountId: known.accountId, issuedAtMs: known.issuedAtMs }
        verified.delete(token)
        return null
      }
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'], currentDate: at, requiredClaims: ['sub', 'iat', 'exp'] })
        const accountId = Number(payload.sub)
        if (!Number.isSafeInteger(accountId) || accountId <= 0 || typeof payload.iat !== 'number' || typeof payload.exp !== 'number') return null
        const claims = { accountId, issuedAtMs: Math.round(payload.iat * 1000) }
        if (verified.size >= kept) verified.delete(verified.keys().next().value!)
        verified.set(token, { ...claims, expiresAtS: payload.exp })
        return claims
      } catch {
        return null
      }
    },
  }
}
