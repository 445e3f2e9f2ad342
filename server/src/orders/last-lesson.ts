// An order with when its last lesson was written off, as evaluating it reads it.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export interface OrderWithLastLesson {
  buyer_id: number
  status: string
  teacher_id: number
  /** The account of the order's teacher. */
  teacherAccountId: number
  /** When its last lesson was written off; null while none was. */
  finishedAt: number | null
}

export async function orderWithLastLesson(db: Kysely<Database>, orderId: number): Promise<OrderWithLastLesson | undefined> {
  const row = await db
    .selectFrom('orders as o')
    .innerJoin('teachers as t', 't.id', 'o.teacher_id')
    .select(['o.buyer_id', 'o.status', 'o.teacher_id', 't.account_id as teacherAccountId'])
    .select((eb) => eb.selectFrom('booked_slots').select((b) => b.fn.max('written_off_at').as('at')).where('order_id', '=', orderId).as('finishedAt'))
    .where('o.id', '=', orderId)
    .executeTakeFirst()
  return row && { ...row, finishedAt: row.finishedAt === null ? null : Number(row.finishedAt) }
}
