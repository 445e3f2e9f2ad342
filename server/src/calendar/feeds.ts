// Private calendar addresses. An account's address holds a token that only the service can make:
// a keyed hash (HMAC-SHA-256 under a generated key of the service) of the account and a
// generation number. The database keeps the generation and the token's SHA-256, never the token,
// so a copy of the database opens no calendar; the service makes the same token again whenever the
// owner asks for the address. A new generation (renew) gives a new address and the old one stops
// answering. This module alone reads and writes calendar_feeds.
import { createHash, createHmac } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

/** 32 bytes of HMAC in base64url. */
const TOKEN = /^[A-Za-z0-9_-]{43}$/

export function feedToken(key: string, accountId: number, generation: number): string {
  return createHmac('sha256', key).update(`calendar:${accountId}:${generation}`).digest('base64url')
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** The account's token, made on the first ask; `renew` moves it to a new generation first. */
export async function feedTokenOf(db: Kysely<Database>, key: string, accountId: number, at: number, renew = false): Promise<string> {
  for (;;) {
    const row = await db.selectFrom('calendar_feeds').select('generation').where('account_id', '=', accountId).executeTakeFirst()
    if (!row) {
      // of two first asks at once, one insert goes in and both then read it
      await db
        .insertInto('calendar_feeds')
        .values({ account_id: accountId, generation: 1, token_hash: tokenHash(feedToken(key, accountId, 1)), created_at: at })
        .onConflict((oc) => oc.column('account_id').doNothing())
        .execute()
      // a first address is new already
      renew = false
      continue
    }
    if (!renew) return feedToken(key, accountId, row.generation)
    const next = row.generation + 1
    // moved only from the generation read: of two renewals at once, the later one moves it again
    const moved = await db
      .updateTable('calendar_feeds')
      .set({ generation: next, token_hash: tokenHash(feedToken(key, accountId, next)), created_at: at })
      .where('account_id', '=', accountId)
      .where('generation', '=', row.generation)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) === 1) return feedToken(key, accountId, next)
  }
}

/** The account whose current address holds the token, or null (unknown, renewed since, malformed). */
export async function accountOfFeed(db: Kysely<Database>, token: string): Promise<number | null> {
  if (!TOKEN.test(token)) return null
  const row = await db.selectFrom('calendar_feeds').select('account_id').where('token_hash', '=', tokenHash(token)).executeTakeFirst()
  return row?.account_id ?? null
}
