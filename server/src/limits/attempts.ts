// Locks after repeated wrong guesses (a payment password, a write-off code, a login), counted in the
// database so that parallel requests and several server processes see one count.
//
// A try is taken before the slow or secret check, in one statement that answers the new count, so
// requests in flight cannot all pass a check that reads the count first: with a limit of 5, five
// are checked and the rest are refused at once. A right answer gives its own try back instead of
// wiping the count, so that one success among many guesses does not reopen the door.
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'

export interface LockRule {
  /** Wrong answers within the window that lock the key. */
  maxFailures: number
  /** How long failures are remembered, counted from the first. */
  windowMs: number
  /** How long a key stays locked once the limit is reached. */
  lockMs: number
}

export const FIVE_IN_FIFTEEN_MINUTES: LockRule = { maxFailures: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 }

export type Try = { ok: true } | { ok: false; retryInMs: number }

/** Takes one try for `key`; refused while the key is locked or its tries are used up. */
export async function takeTry(db: Kysely<Database>, key: string, rule: LockRule, at: number): Promise<Try> {
  const row = await db
    .insertInto('attempt_locks')
    .values({ key, tries: 1, window_started_at: at, locked_until: null })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const locked = eb.and([eb('attempt_locks.locked_until', 'is not', null), eb('attempt_locks.locked_until', '>', at)])
        // A window that is over, or a lock that has run out, starts the count afresh.
        const stale = eb.or([
          eb.and([eb('attempt_locks.locked_until', 'is', null), eb('attempt_locks.window_started_at', '<=', at - rule.windowMs)]),
          eb.and([eb('attempt_locks.locked_until', 'is not', null), eb('attempt_locks.locked_until', '<=', at)]),
        ])
        return {
          tries: eb.case().when(locked).then(eb.ref('attempt_locks.tries')).when(stale).then(1).else(eb('attempt_locks.tries', '+', 1)).end(),
          window_started_at: eb.case().when(stale).then(at).else(eb.ref('attempt_locks.window_started_at')).end(),
          locked_until: eb.case().when(stale).then(sql<number | null>`null`).else(eb.ref('attempt_locks.locked_until')).end(),
        }
      }),
    )
    .returning(['tries', 'locked_until'])
    .executeTakeFirstOrThrow()
  const lockedUntil = row.locked_until === null ? null : Number(row.locked_until)
  if (lockedUntil !== null && lockedUntil > at) return { ok: false, retryInMs: lockedUntil - at }
  if (row.tries > rule.maxFailures) return { ok: false, retryInMs: rule.lockMs }
  return { ok: true }
}

/** The try was wrong: once the failures reach the limit the key locks for `lockMs` (answers whether this failure locked it). */
export async function tryFailed(db: Kysely<Database>, key: string, rule: LockRule, at: number): Promise<boolean> {
  const result = await db
    .updateTable('attempt_locks')
    .set({ locked_until: at + rule.lockMs })
    .where('key', '=', key)
    .where('tries', '>=', rule.maxFailures)
    .where('locked_until', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** The try was right: it does not count as a failure. */
export async function trySucceeded(db: Kysely<Database>, key: string): Promise<void> {
  await db
    .updateTable('attempt_locks')
    .set((eb) => ({ tries: eb('tries', '-', 1) }))
    .where('key', '=', key)
    .where('tries', '>', 0)
    .where('locked_until', 'is', null)
    .execute()
}

/** Tries taken for `key` in its current window, right and wrong (0 for a key never tried). */
export async function triesTaken(db: Kysely<Database>, key: string): Promise<number> {
  const row = await db.selectFrom('attempt_locks').select('tries').where('key', '=', key).executeTakeFirst()
  return row ? Number(row.tries) : 0
}

/** Forgets the key's tries and lock: the owner has proven themselves another way. */
export async function clearTries(db: Kysely<Database>, key: string): Promise<void> {
  await db.deleteFrom('attempt_locks').where('key', '=', key).execute()
}

/** Forgets the tries and locks of every key made of `prefix`, anything, then `suffix`. */
export async function clearTriesAround(db: Kysely<Database>, prefix: string, suffix: string): Promise<void> {
  const literal = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`)
  await db.deleteFrom('attempt_locks').where(sql<boolean>`${sql.ref('key')} like ${`${literal(prefix)}%${literal(suffix)}`} escape '\\'`).execute()
}

/** The failures counted for the key and the end of its lock (null when it never locked). */
export async function lockOf(db: Kysely<Database>, key: string): Promise<{ tries: number; lockedUntil: number | null }> {
  const row = await db.selectFrom('attempt_locks').select(['tries', 'locked_until']).where('key', '=', key).executeTakeFirst()
  return { tries: Number(row?.tries ?? 0), lockedUntil: row?.locked_until == null ? null : Number(row.locked_until) }
}

/** Of `keys` and the keys starting with `prefix`, those locked at `at`. */
export async function lockedKeys(db: Kysely<Database>, keys: readonly string[], prefix: string, at: number): Promise<string[]> {
  const rows = await db
    .selectFrom('attempt_locks')
    .select('key')
    .where('locked_until', '>', at)
    .where((eb) => eb.or([eb('key', 'in', keys), eb('key', 'like', `${prefix}%`)]))
    .execute()
  return rows.map((r) => r.key)
}
