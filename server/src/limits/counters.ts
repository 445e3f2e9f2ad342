// Hits counted in fixed windows (requests per client address per minute, messages sent a day),
// in the database so that parallel requests and several server processes see one count.
//
// A hit is taken in one statement that answers the new count, before the work it allows: of many
// requests at once, exactly `limit` pass. Several limits guard one action together; a hit refused
// by a later one is given back to the earlier ones, so a refusal costs none of them.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export interface WindowLimit {
  /** The row counted: the limit's name and what it counts for (an address, a day). */
  key: string
  /** Hits allowed in one window. */
  limit: number
  /** Length of the window, counted from its first hit. */
  windowMs: number
}

export type Hit = { ok: true } | { ok: false; refusedBy: WindowLimit; retryInMs: number }

// Rows of windows that ended long ago are removed now and then, by the process that happens to count.
const SWEEP_EVERY = 500
const KEEP_MS = 2 * 86400_000
let hitsSinceSweep = 0

async function takeOne(db: Kysely<Database>, rule: WindowLimit, at: number): Promise<Hit> {
  const row = await db
    .insertInto('rate_counters')
    .values({ key: rule.key, hits: 1, window_started_at: at })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const over = eb('rate_counters.window_started_at', '<=', at - rule.windowMs)
        return {
          hits: eb.case().when(over).then(1).else(eb('rate_counters.hits', '+', 1)).end(),
          window_started_at: eb.case().when(over).then(at).else(eb.ref('rate_counters.window_started_at')).end(),
        }
      }),
    )
    .returning(['hits', 'window_started_at'])
    .executeTakeFirstOrThrow()
  if (Number(row.hits) <= rule.limit) return { ok: true }
  return { ok: false, refusedBy: rule, retryInMs: Math.max(0, Number(row.window_started_at) + rule.windowMs - at) }
}

/** Gives back a hit that was taken for nothing. */
export async function giveBack(db: Kysely<Database>, keys: string[]): Promise<void> {
  if (!keys.length) return
  await db
    .updateTable('rate_counters')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('key', 'in', keys)
    .where('hits', '>', 0)
    .execute()
}

/** Takes one hit of every limit, in order; on the first refusal the hits already taken are given back. */
export async function takeHits(db: Kysely<Database>, rules: WindowLimit[], at: number): Promise<Hit> {
  if (++hitsSinceSweep >= SWEEP_EVERY) {
    hitsSinceSweep = 0
    await db.deleteFrom('rate_counters').where('window_started_at', '<', at - KEEP_MS).execute()
  }
  const taken: string[] = []
  for (const rule of rules) {
    const hit = await takeOne(db, rule, at)
    if (!hit.ok) {
      await giveBack(db, [...taken, rule.key])
      return hit
    }
    taken.push(rule.key)
  }
  return { ok: true }
}
