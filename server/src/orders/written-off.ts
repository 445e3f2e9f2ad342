// Written-off lessons as the lessons domain reads them (notes, contests), and what returning one to
// its buyer changes on the order. booked_slots and orders stay this domain's to read and write.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema'

type Db = Kysely<Database> | Transaction<Database>

export interface LessonOfOrder {
  id: number
  orderId: number
  date: string
  slot: number
  hours: number
  writtenOffAt: number | null
  /** What writing it off credited the teacher (fen). */
  creditFen: number
  course: string
  buyerId: number
  teacherAccountId: number
}

/** A booked lesson with its order's parties, or null when there is none (or it has no order). */
export async function lessonOfOrder(db: Db, lessonId: number): Promise<LessonOfOrder | null> {
  const row = await db
    .selectFrom('booked_slots as b')
    .innerJoin('orders as o', 'o.id', 'b.order_id')
    .innerJoin('teachers as t', 't.id', 'o.teacher_id')
    .select(['b.id', 'b.order_id', 'b.date', 'b.slot', 'b.hours', 'b.written_off_at', 'b.credit_fen', 'o.course_name', 'o.buyer_id', 't.account_id'])
    .where('b.id', '=', lessonId)
    .executeTakeFirst()
  if (!row) return null
  return {
    id: row.id,
    orderId: row.order_id!,
    date: row.date,
    slot: row.slot,
    hours: Number(row.hours),
    writtenOffAt: row.written_off_at === null ? null : Number(row.written_off_at),
    creditFen: Number(row.credit_fen),
    course: row.course_name,
    buyerId: row.buyer_id,
    teacherAccountId: row.account_id,
  }
}

export interface WrittenOffRow {
  id: number
  date: string
  slot: number
  writtenOffAt: number
}

/** An order's written-off lessons in the order they were booked for. */
export async function writtenOffLessonsOf(db: Db, orderId: number): Promise<WrittenOffRow[]> {
  const rows = await db
    .selectFrom('booked_slots')
    .select(['id', 'date', 'slot', 'written_off_at'])
    .where('order_id', '=', orderId)
    .where('written_off_at', 'is not', null)
    .orderBy('date')
    .orderBy('slot')
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ id: r.id, date: r.date, slot: r.slot, writtenOffAt: Number(r.written_off_at) }))
}

/** The buyer and the teacher of an order, or null when there is no such order. */
export async function partiesOfOrder(db: Db, orderId: number): Promise<{ buyerId: number; teacherId: number } | null> {
  const row = await db.selectFrom('orders').select(['buyer_id', 'teacher_id']).where('id', '=', orderId).executeTakeFirst()
  return row ? { buyerId: row.buyer_id, teacherId: row.teacher_id } : null
}

/**
 * A written-off lesson given back to its buyer as money (the caller moves it, in the same
 * transaction, on the locked order): its hours and that money count as refunded, and the teacher's
 * credit for it no longer counts as earned.
 */
export async function returnLesson(trx: Transaction<Database>, orderId: number, back: { returnedFen: number; hours: number; creditFen: number; at: number }): Promise<void> {
  await trx
    .updateTable('orders')
    .set((eb) => ({
      refund_fen: eb('refund_fen', '+', back.returnedFen),
      refunded_hours: eb('refunded_hours', '+', back.hours),
      credited_fen: eb('credited_fen', '-', back.creditFen),
      refunded_at: back.at,
    }))
    .where('id', '=', orderId)
    .execute()
}
