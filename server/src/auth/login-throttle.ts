// Repeated failed logins of one number: each failure after the second is answered more slowly,
// and the fifth within 15 minutes locks the number for 15 minutes. Kept in the database so that
// every server process sees the same count. Unknown numbers are counted too, so that the lock
// does not tell which numbers have accounts.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export const MAX_FAILURES = 5
export const FAILURE_WINDOW_MS = 15 * 60_000
export const LOCK_MS = 15 * 60_000

/** Milliseconds the number stays locked; 0 when it may try. */
export async function lockRemaining(db: Kysely<Database>, telephone: string, at: number): Promise<number> {
  const row = await db.selectFrom('login_failures').select('locked_until').where('telephone', '=', telephone).executeTakeFirst()
  return row?.locked_until && row.locked_until > at ? row.locked_until - at : 0
}

/** Counts one failure and returns the failures in the current window. */
export async function recordFailure(db: Kysely<Database>, telephone: string, at: number): Promise<number> {
  await db
    .insertInto('login_failures')
    .values({ telephone, failures: 1, window_started_at: at, locked_until: null })
    .onConflict((oc) =>
      oc.column('telephone').doUpdateSet((eb) => {
        // A window that is over, or a lock that has run out, starts the count afresh.
        const stale = eb.or([
          eb('login_failures.window_started_at', '<=', at - FAILURE_WINDOW_MS),
          eb.and([eb('login_failures.locked_until', 'is not', null), eb('login_failures.locked_until', '<=', at)]),
        ])
        return {
          failures: eb.case().when(stale).then(1).else(eb('login_failures.failures', '+', 1)).end(),
          window_started_at: eb.case().when(stale).then(at).else(eb.ref('login_failures.window_started_at')).end(),
          locked_until: eb.case().when(stale).then(null).else(eb.ref('login_failures.locked_until')).end(),
        }
      }),
    )
    .execute()
  await db
    .updateTable('login_failures')
    .set({ locked_until: at + LOCK_MS })
    .where('telephone', '=', telephone)
    .where('failures', '>=', MAX_FAILURES)
    .where('locked_until', 'is', null)
    .execute()
  const row = await db.selectFrom('login_failures').select('failures').where('telephone', '=', telephone).executeTakeFirstOrThrow()
  return row.failures
}

export async function clearFailures(db: Kysely<Database>, telephone: string): Promise<void> {
  await db.deleteFrom('login_failures').where('telephone', '=', telephone).execute()
}

/** The pause before answering the n-th failure in a row: none for the first two, then growing. */
export function failurePauseMs(failures: number, baseMs: number): number {
  return Math.min(Math.max(0, failures - 2), 3) * baseMs
}
