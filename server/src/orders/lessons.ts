// Booked lessons (rows of booked_slots). A lesson is pending until it is written off or cancelled;
// a cancelled one keeps its row as history and no longer holds its slot.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema'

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
