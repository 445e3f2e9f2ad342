// Orders: for now only what tells that a course was bought, and the booked lesson slots.
import type { Generated } from 'kysely'

export interface OrdersTable {
  id: Generated<number>
  buyer_id: number
  teacher_id: number
  /** Null once the course itself is gone. */
  course_id: number | null
  amount_fen: number
  /** When it was paid; an unpaid order does not count as a purchase. */
  paid_at: number | null
  created_at: number
}

/** A booked lesson slot: one booking per teacher, day and slot. */
export interface BookedSlotsTable {
  id: Generated<number>
  teacher_id: number
  /** YYYY-MM-DD in the service's time zone. */
  date: string
  /** Time slot 0..7. */
  slot: number
  order_id: number | null
  created_at: number
}

export interface OrdersTables {
  orders: OrdersTable
  booked_slots: BookedSlotsTable
}
