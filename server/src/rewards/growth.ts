// An account's growth value and level, read from what it did: paid orders, written-off lessons
// and invitations (the rule is in growth-rule.ts).
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { growthValue, levelForGrowth, type GrowthSources } from './growth-rule'
import { inviteeCount, raiseLevel } from '../accounts/store'

async function growthSources(db: Kysely<Database>, accountId: number): Promise<GrowthSources> {
  const writtenOff = db.selectFrom('booked_slots as b').select((eb) => eb.fn.countAll<number>().as('n')).where('b.written_off_at', 'is not', null)
  const [paid, taken, given, invitees] = await Promise.all([
    db
      .selectFrom('orders')
      .select((eb) => eb.fn.sum<number>(eb('paid_fen', '-', eb.ref('refund_fen'))).as('fen'))
      .where('buyer_id', '=', accountId)
      .where('paid_at', 'is not', null)
      .executeTakeFirst(),
    // lessons the account took (through its orders) and gave (as a teacher), each by its own index
    writtenOff.where('b.order_id', 'in', db.selectFrom('orders').select('id').where('buyer_id', '=', accountId)).executeTakeFirst(),
    writtenOff.where('b.teacher_id', 'in', db.selectFrom('teachers').select('id').where('account_id', '=', accountId)).executeTakeFirst(),
    inviteeCount(db, accountId),
  ])
  return { paidFen: Number(paid?.fen ?? 0), lessons: Number(taken?.n ?? 0) + Number(given?.n ?? 0), invitees }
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
    await raiseLevel(db, account.id, reached)
  }
  return { growth, level: Math.max(Number(account.level), reached) }
}
