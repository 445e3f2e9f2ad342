// A written-off lesson as its two parties reach it: the order's buyer and the order's teacher.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema'
import { Refusal } from '../refusal'

export const NO_LESSON = '课程不存在'
export const NOT_WRITTEN_OFF = '该课程尚未核销'

export interface LessonOfOrder {
  id: number
  orderId: number
  date: string
  slot: number
  hours: number
  writtenOffAt: number | null
  creditFen: number
  course: string
  buyerId: number
  teacherAccountId: number
}

type Db = Kysely<Database> | Transaction<Database>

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

export type Party = 'buyer' | 'teacher'

/** Which side of the lesson's order the account is on, or null for anyone else. */
export function partyOf(lesson: Pick<LessonOfOrder, 'buyerId' | 'teacherAccountId'>, accountId: number): Party | null {
  if (lesson.buyerId === accountId) return 'buyer'
  if (lesson.teacherAccountId === accountId) return 'teacher'
  return null
}

/** The written-off lesson, when the account is the party named; a 404 for everyone else (so no one learns it exists). */
export async function writtenOffLessonFor(db: Db, lessonId: number, accountId: number, party: Party | 'either'): Promise<LessonOfOrder & { writtenOffAt: number }> {
  const lesson = await lessonOfOrder(db, lessonId)
  const side = lesson && partyOf(lesson, accountId)
  if (!lesson || !side || (party !== 'either' && side !== party)) throw new Refusal(404, NO_LESSON)
  if (lesson.writtenOffAt === null) throw new Refusal(400, NOT_WRITTEN_OFF)
  return { ...lesson, writtenOffAt: lesson.writtenOffAt }
}
