// What the course rules need to know of orders: whether a course has been bought, and the
// operators' way to arrange a purchase (paid outside the app: no cash moves, but it is an order
// in use with its write-off code like any other).
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { recordChange } from '../audit/trail'
import { inTransaction } from '../db/transaction'
import { freshCode } from './codes'
import { courseForSale } from '../courses/records'
import { createOrder } from './store'

/** Only a paid order makes a course bought. */
export async function courseHasBeenBought(db: Kysely<Database>, courseId: number): Promise<boolean> {
  const row = await db.selectFrom('orders').select('id').where('course_id', '=', courseId).where('paid_at', 'is not', null).executeTakeFirst()
  return row !== undefined
}

/** A paid order of one course by one buyer, at the course's price; answers the order id. */
export async function recordPurchase(db: Kysely<Database>, courseId: number, buyerId: number, at: number, timeZone = 'Asia/Shanghai', actor?: string): Promise<number> {
  const course = await courseForSale(db, courseId)
  if (!course) throw new Error(`no course ${courseId}`)
  return inTransaction(
    db,
    async (trx) => {
      const id = await createOrder(trx, { buyerId, course, at, timeZone, status: 'using' })
      await trx
        .updateTable('orders')
        .set({ paid_at: at, pay_method: 'ADMIN', verification_code: await freshCode(trx, course.teacher_id) })
        .where('id', '=', id)
        .execute()
      if (actor) await recordChange(trx, { actor, action: 'order.record-purchase', objectType: 'order', objectId: id, before: null, after: { courseId, buyerId, payMethod: 'ADMIN' }, at })
      return id
    },
    { retryUniqueViolations: true },
  )
}
