// What the account screens keep beyond the account row itself: the wallet balances that the mine
// screen shows, and the feedback and cancellation requests the operators read.
import type { Generated } from 'kysely'

export interface WalletsTable {
  /** One row per account, made on its first movement: no row reads as an empty wallet. */
  account_id: number
  /** Balance in fen; never below 0 (a check in the schema). */
  cash_fen: Generated<number>
  /** Energy coins; never below 0. */
  powercoin: Generated<number>
  /** Lesson credits a contest keeps from the balance until it is decided (fen); never below 0. */
  held_fen: Generated<number>
  updated_at: number
}

export interface FeedbackTable {
  id: Generated<number>
  /** Null once the account is gone: what it told the operators stays. */
  account_id: number | null
  /** One of the feedback categories, or '注销账户' for a cancellation request. */
  subject: string
  description: string
  /** JSON list of media paths, in the order attached. */
  images: string
  created_at: number
  /** When an operator marked it handled; null while it waits. */
  handled_at: number | null
}

export interface ProfileTables {
  wallets: WalletsTable
  feedback: FeedbackTable
}
