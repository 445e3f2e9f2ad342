// What an account still has going in orders: the hours it bought and has not used, and the orders
// in use that it bought or teaches.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export interface OpenOrders {
  /** Class hours bought and not yet written off, on orders in use. */
  unusedHours: number
  /** Orders in use with no hours left to write off, bought or taught. */
  ordersInUse: number
}

/** The open orders of the account, and of its teacher profile when `teacherId` names one. */
export async function openOrdersOf(db: Kysely<Database>, accountId: number, teacherId: number | null): Promise<OpenOrders> {
  const [bought, taught] = await Promise.all([
    db
      .selectFrom('orders')
      .select((eb) => [eb.fn.coalesce(eb.fn.sum<number>('hours_left'), eb.lit(0)).as('hours'), eb.fn.countAll<number>().as('n'), eb.fn.sum<number>(eb.case().when('hours_left', '<=', 0).then(1).else(0).end()).as('spent')])
      .where('status', '=', 'using')
      .where('buyer_id', '=', accountId)
      .executeTakeFirst(),
    teacherId
      ? db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 'using').where('teacher_id', '=', teacherId).executeTakeFirst()
      : Promise.resolve({ n: 0 }),
  ])
  return { unusedHours: Number(bought?.hours ?? 0), ordersInUse: Number(bought?.spent ?? 0) + Number(taught?.n ?? 0) }
}
