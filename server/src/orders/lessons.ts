// Booked lessons (rows of booked_slots). A lesson is pending until it is written off or cancelled;
// a cancelled one keeps its row as history and no longer holds its slot.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema'
import { wallClockMs } from '../time'
import { RECENT_CANCELS_DAYS } from './lesson-change-rules'

type Db = Kysely<Database> | Transaction<Database>

/** The columns that decide whether a lesson is still to take place. */
export interface LessonState {
  written_off_at: number | null
  cancelled_at: number | null
}

/** Neither written off nor cancelled. */
export function isPendingLesson(lesson: LessonState): boolean {
  return lesson.written_off_at === null && lesson.cancelled_at === null
}

/** The booked lessons still to take place, to select from or narrow further (by order, teacher, …). */
export function pendingLessons(db: Db) {
  return db.selectFrom('booked_slots').where('written_off_at', 'is', null).where('cancelled_at', 'is', null)
}

/** The lessons holding a slot: every one not cancelled, written off or not. */
export function heldLessons(db: Db) {
  return db.selectFrom('booked_slots').where('cancelled_at', 'is', null)
}

/** The teacher's late cancellations from `since` on: what the public profile shows. */
export async function lateCancelsSince(db: Db, teacherId: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('booked_slots')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('teacher_id', '=', teacherId)
    .where('cancelled_at', '>=', since)
    .where('cancelled_by', '=', 'teacher')
    .where('cancelled_late', '=', 1)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Where the profile's count of late cancellations starts: that many days before `day`'s midnight. */
export function recentCancelsSince(day: string, timeZone: string): number {
  return wallClockMs(day, 0, timeZone) - RECENT_CANCELS_DAYS * 86400_000
}
