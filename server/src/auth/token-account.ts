// Which account a token stands for: the token must verify and be issued after the account's last
// password reset, and the account must be open and not frozen.
import type { Kysely } from 'kysely'
import { findAccountById } from '../accounts/store'
import type { AccountRow, Database } from '../db/schema'
import type { TokenService } from './tokens'

/** The account a token stands for, or null when it is forged, expired or retired. */
export async function accountForToken(tokens: TokenService, db: Kysely<Database>, token: string): Promise<AccountRow | null> {
  const claims = await tokens.verify(token)
  if (!claims) return null
  const account = await findAccountById(db, claims.accountId)
  // A password reset moves tokens_valid_after, which retires every token issued before it; a
  // closed (cancelled) or frozen account has none that work.
  if (!account || claims.issuedAtMs < account.tokens_valid_after || account.closed_at !== null || account.frozen_at !== null) return null
  return account
}
