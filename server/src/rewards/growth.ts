// An account's growth value and level, read from what it did: paid orders, written-off lessons
// and invitations (the rule is in growth-rule.ts).
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { growthValue, levelForGrowth, type GrowthSources } from './growth-rule'

async function growthSources(db: Kysely<Database>, accountId: number): Promise<GrowthSources> {
  const [paid, lessons, invitees] = await Promise.all([
    db
      .selectFrom('orders')
      .select((eb) => eb.fn.sum<number>(eb('paid_fen', '-', eb.ref('refund_fen'))).as('fen'))
      .where('buyer_id', '=', accountId)
      .where('paid_at', 'is not', null)
      .executeTakeFirst(),
    // lessons the account took (its orders) or gave (its teacher profile)
    db
      .selectFrom('booked_slots as b')
      .leftJoin('orders as o', 'o.id', 'b.order_id')
      .innerJoin('teachers as t', 't.id', 'b.teacher_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('b.written_off_at', 'is not', null)
      .where((eb) => eb.or([eb('o.buyer_id', '=', accountId), eb('t.account_id', '=', accountId)]))
      .executeTakeFirst(),
    db
      .selectFrom('accounts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('recommender_id', '=', accountId)
      .executeTakeFirst(),
  ])
  return { paidFen: Number(paid?.fen ?? 0), lessons: Number(lessons?.n ?? 0), invitees: Number(invitees?.n ?? 0) }
}

export interface Growth {
  growth: number
  level: number
}

/**
 * The growth value and the level held. A level newly reached is written to the account (only ever
 * upwards, in one conditional update), so the teacher cards that read the stored level show it too.
 */
export async function growthOf(db: Kysely<Database>, account: { id: number; level: number }): Promise<Growth> {
  const growth = growthValue(await growthSources(db, account.id))
  const reached = levelForGrowth(growth)
  if (reached > account.level) {
    await db.updateTable('accounts').set({ level: reached }).where('id', '=', account.id).where('level', '<', reached).execute()
  }
  return { growth, level: Math.max(Number(account.level), reached) }
}
