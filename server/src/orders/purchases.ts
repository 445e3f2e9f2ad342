// What the course rules need to know of orders: whether a course has been bought, and the
// operators' way to arrange a purchase before orders can be placed in the app.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

/** Only a paid order makes a course bought. */
export async function courseHasBeenBought(db: Kysely<Database>, courseId: number): Promise<boolean> {
  const row = await db.selectFrom('orders').select('id').where('course_id', '=', courseId).where('paid_at', 'is not', null).executeTakeFirst()
  return row !== undefined
}

/** A paid order of one course by one buyer, at the course's price; answers the order id. */
export async function recordPurchase(db: Kysely<Database>, courseId: number, buyerId: number, at: number): Promise<number> {
  const course = await db.selectFrom('courses').select(['teacher_id', 'price_fen']).where('id', '=', courseId).executeTakeFirstOrThrow()
  const row = await db
    .insertInto('orders')
    .values({ buyer_id: buyerId, teacher_id: course.teacher_id, course_id: courseId, amount_fen: course.price_fen, paid_at: at, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
