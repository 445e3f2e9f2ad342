// Buyers' evaluations of finished orders.
import type { Generated } from 'kysely'

export interface EvaluationsTable {
  id: Generated<number>
  order_id: number
  teacher_id: number
  buyer_id: number
  /** The comment on the teacher that carries the text. */
  comment_id: number
  /** 1..5. */
  stars: number
  /** JSON list of media paths. */
  images: Generated<string>
  anonymous: Generated<number>
  /** The teacher has answered it (once). */
  answered: Generated<number>
  /** Hidden by the operators: out of the lists and the rating. */
  hidden_at: number | null
  hidden_reason: Generated<string>
  created_at: number
  edited_at: number | null
}

export interface EvaluationTables {
  evaluations: EvaluationsTable
}
