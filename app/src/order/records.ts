// The order records as the client reads them off the wire, with the back end's own field names.
// Amounts in yuan may arrive as numbers or as decimal text; ids and codes as numbers or text.

/** A number as the back end may send it: a JSON number or its decimal text. */
export type Numeric = number | string

/** One of the user's coupons. */
export interface Coupon {
  id: number
  /** Face value in yuan. */
  price: Numeric
  title: string
  /** Shown as received. */
  expiryDate: string
}

/** The pricing of one course for the caller: the reply of POST /pay/order-confirm/. */
export interface OrderConfirmation {
  /** Sent back unchanged as `id` of the payment request. */
  id: number | string
  teacherName: string
  teacherAvatar: string
  guidance: Numeric
  subject: string
  rehearsal: boolean
  name: string
  /** Class hours of the course. */
  number: number
  price: Numeric
  pay: {
    /** Still to pay after the energy coins, before any coupon. */
    payCash: Numeric
    /** Energy coins applied (100 coins are one yuan). */
    payCoin: number
  }
  wallet: { cash: Numeric }
  couponTicket: Coupon[]
}

export type PaymentOption = 'BALANCE' | 'WXPAY'

/** The body of POST /pay/payment-options/ without the fields of the chosen method. */
export interface PaymentSummary {
  id: number | string
  remark: string
  bookingPerson: string
  bookingTel: string
  name: string
  num: number
  price: Numeric
  /** The amount payable, a number. */
  payCash: number
  payCoin: number
  couponTicket_id: number | string
  couponAmount: 0 | 1
}

export type OrderStatus = 'unpaid' | 'using' | 'finished' | 'refund' | 'close'

/** One booked lesson time of an order. */
export interface Booking {
  scheduledDate: string
  /** Time slot number 0 to 7. */
  scheduledClock: Numeric
  /** Teacher side: the lesson has been written off. */
  isWrittenOff?: boolean
  /** Teacher side: when it was written off. */
  updatedDate?: string
}

/** An order as listed (the list fields) or in detail (all of them). */
export interface OrderRecord {
  id: number
  orderStatus: OrderStatus | string
  teacher_id: number
  /** The other party's picture and name. */
  avatar: string
  realname: string
  guidance: Numeric
  subject: string
  name: string
  totalNum: number
  total: Numeric
  payCoin: number
  payCash: Numeric
  // detail only
  orderId?: string
  course_id?: number
  /** Class hours left, as the back end counts them. */
  num?: number
  verificationCode?: string
  schedule?: Booking[]
  payDate?: string
  bookingPerson?: string
  bookingTel?: string
  relateAddress?: string
  remark?: string
  predictIncome?: { factIncome: Numeric; factFeeRate: string; predictGrossIncome: Numeric }
}

/** One day of a teacher's bookable time. */
export interface DayAvailability {
  date: string
  /** Slot numbers that can still be booked that day. */
  status: Numeric[]
}
