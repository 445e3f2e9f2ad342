// A written-off lesson as its two parties reach it: the order's buyer and the order's teacher.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema'
import { lessonOfOrder, type LessonOfOrder } from '../orders/written-off'
import { Refusal } from '../refusal'

export type { LessonOfOrder }

export const NO_LESSON = '课程不存在'
export const NOT_WRITTEN_OFF = '该课程尚未核销'

type Db = Kysely<Database> | Transaction<Database>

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
