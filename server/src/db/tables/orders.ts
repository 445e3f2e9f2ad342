// Orders with their payments and bookings; the wallet's ledger and coupons; the sandbox gateway's prepays.
import type { Generated, Selectable } from 'kysely'

export interface OrdersTable {
  id: Generated<number>
  /** The order number people read and copy. */
  order_no: string | null
  buyer_id: number
  teacher_id: number
  /** Null once the course itself is gone. */
  course_id: number | null
  /** The course's price in fen when the order was made. */
  amount_fen: number
  /** 'unpaid' | 'using' | 'finished' | 'refund' | 'close'. */
  status: Generated<string>
  /** The course as it was bought. */
  course_name: Generated<string>
  subject: Generated<string>
  guidance: Generated<number>
  rehearsal: Generated<number>
  /** Class hours bought, and those not yet written off. */
  hours: Generated<number>
  hours_left: Generated<number>
  /** Energy coins taken (or held for a pending WeChat payment). */
  coins: Generated<number>
  /** The coupon taken (or held for a pending WeChat payment) and its face value. */
  coupon_id: number | null
  coupon_fen: Generated<number>
  /** Cash to pay after coins and coupon; what a pending WeChat payment expects. */
  due_fen: Generated<number>
  /** Cash received (balance or WeChat Pay). */
  paid_fen: Generated<number>
  /** '' | 'BALANCE' | 'WXPAY' | 'ADMIN'. */
  pay_method: Generated<string>
  /** The WeChat prepay whose settlement pays this order, and the gateway's transaction id once it did. */
  prepay_id: string | null
  transaction_id: string | null
  booking_person: Generated<string>
  booking_tel: Generated<string>
  remark: Generated<string>
  /** Where the lessons take place, copied from the buyer's address at payment ('' when at the teacher's). */
  address_person: Generated<string>
  address_tel: Generated<string>
  address_name: Generated<string>
  address_place: Generated<string>
  address_house_number: Generated<string>
  address_latitude: number | null
  address_longitude: number | null
  /** The write-off code while in use. */
  verification_code: string | null
  buyer_hidden: Generated<number>
  teacher_hidden: Generated<number>
  /** What refunds have given back in all (fen) and the class hours they took; the reason of the latest. */
  refund_fen: Generated<number>
  refunded_hours: Generated<number>
  refund_reason: Generated<string>
  /** What the teacher has been credited for written-off lessons. */
  credited_fen: Generated<number>
  /** When it was paid; an unpaid order does not count as a purchase. */
  paid_at: number | null
  closed_at: number | null
  refunded_at: number | null
  created_at: number
}
export type OrderRow = Selectable<OrdersTable>

/** A booked lesson slot: one lesson not cancelled per teacher, day and slot. A cancelled one keeps its row. */
export interface BookedSlotsTable {
  id: Generated<number>
  teacher_id: number
  /** YYYY-MM-DD in the service's time zone. */
  date: string
  /** Time slot 0..7. */
  slot: number
  order_id: number | null
  /** Class hours the written-off lesson took from the order. */
  hours: Generated<number>
  written_off_at: number | null
  /** The code the lesson was written off with. */
  written_off_code: string | null
  /** When the lesson was cancelled (its slot is then free), by whom ('buyer' | 'teacher') and why. */
  cancelled_at: number | null
  cancelled_by: string | null
  cancel_reason: Generated<string>
  /** 1 when it was cancelled inside the change window before its start. */
  cancelled_late: Generated<number>
  created_at: number
}
export type BookedSlotRow = Selectable<BookedSlotsTable>

/** A buyer's request to move (to date and slot) or cancel a lesson too near to change alone. */
export interface LessonChangeRequestsTable {
  id: Generated<number>
  lesson_id: number
  order_id: number
  /** 'move' | 'cancel'. */
  kind: string
  date: string | null
  slot: number | null
  /** 'waiting' | 'accepted' | 'declined' | 'lapsed' (unanswered at the start) | 'closed' (the lesson was cancelled meanwhile). */
  state: Generated<string>
  /** The lesson's start when asked: a request still waiting then lapses. */
  starts_at: number
  created_at: number
  answered_at: number | null
}
export type LessonChangeRequestRow = Selectable<LessonChangeRequestsTable>

/** One movement of a balance or of energy coins; `balance_after` is what the account held after it. */
export interface WalletFlowsTable {
  id: Generated<number>
  account_id: number
  /** 'cash' (fen) or 'coin'. */
  currency: string
  /** Signed: credits positive, debits negative. */
  amount: number
  balance_after: number
  title: string
  order_id: number | null
  /** The payout a withdrawal's row took the amount into. */
  payout_id: number | null
  created_at: number
}

export interface CouponsTable {
  id: Generated<number>
  owner_id: number
  face_fen: number
  title: string
  /** Usable before this moment. */
  expires_at: number
  used_at: number | null
  order_id: number | null
  created_at: number
}

export interface SandboxPrepaysTable {
  prepay_id: string
  out_trade_no: string
  amount_fen: number
  description: string
  /** Where the settlement notification goes, a path on this service. */
  notify_path: string
  /** 'waiting' | 'paid'. */
  state: string
  transaction_id: string | null
  /** The account that pays; only its session reaches the prepay's cashier pages. */
  payer_id: number | null
  created_at: number
  paid_at: number | null
}

/** A settlement taken by the order service, one per prepay. */
export interface WxpaySettlementsTable {
  prepay_id: string
  order_id: number
  transaction_id: string
  amount_fen: number
  /** 'paid': it paid the order; 'credited': the order no longer waited for it, the money went to the buyer's balance. */
  outcome: string
  created_at: number
}

/** One refund of an order, by its buyer or by an operator. */
export interface OrderRefundsTable {
  id: Generated<number>
  order_id: number
  /** The merchant's refund number the gateway knows it by. */
  out_refund_no: string
  hours: number
  amount_fen: number
  /** 'BALANCE' | 'WXPAY': where the money went. */
  destination: string
  reason: string
  /** 'processing' (WeChat has not told the outcome yet) | 'success'. */
  state: string
  /** The gateway's id of a WeChat refund. */
  refund_id: string | null
  /** The operator who refunded it from the console; null for the buyer's own. */
  operator_id: number | null
  created_at: number
  done_at: number | null
}
export type OrderRefundRow = Selectable<OrderRefundsTable>

export interface SandboxRefundsTable {
  out_refund_no: string
  refund_id: string
  out_trade_no: string
  transaction_id: string
  total_fen: number
  refund_fen: number
  reason: string
  notify_path: string
  /** 'processing' | 'success'. */
  state: string
  created_at: number
  succeeded_at: number | null
}

export interface OrdersTables {
  wxpay_settlements: WxpaySettlementsTable
  orders: OrdersTable
  booked_slots: BookedSlotsTable
  lesson_change_requests: LessonChangeRequestsTable
  wallet_flows: WalletFlowsTable
  coupons: CouponsTable
  sandbox_prepays: SandboxPrepaysTable
  order_refunds: OrderRefundsTable
  sandbox_refunds: SandboxRefundsTable
}
