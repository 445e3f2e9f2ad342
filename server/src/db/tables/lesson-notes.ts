// What happens to a lesson after its write-off: the teacher's note to the family and the buyer's
// contest that it did not take place.
import type { Generated, Selectable } from 'kysely'

export interface LessonNotesTable {
  lesson_id: number
  order_id: number
  text: string
  /** JSON list of media names (lesson-notes/<hash>.<kind>), at most three. */
  pictures: string
  created_at: number
}

export interface LessonContestsTable {
  id: Generated<number>
  lesson_id: number
  order_id: number
  buyer_id: number
  teacher_account_id: number
  reason: string
  /** 'open' until an operator decides: 'refunded' (the buyer gets the lesson back) or 'released' (the teacher keeps it). */
  state: Generated<string>
  /** What the lesson credited the teacher; of it, what the contest took into held and what the balance lacked. */
  credit_fen: number
  held_fen: number
  /** What the teacher still owes: the part already withdrawn when a refund was decided and could not be taken back. */
  owed_fen: number
  /** What went to the buyer's balance. */
  returned_fen: Generated<number>
  operator_id: number | null
  created_at: number
  decided_at: number | null
}
export type LessonContestRow = Selectable<LessonContestsTable>

export interface LessonNoteTables {
  lesson_notes: LessonNotesTable
  lesson_contests: LessonContestsTable
}
