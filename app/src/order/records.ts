// The order records the client reads off the wire are the contract's; the payment summary, the
// part of the payment request that both ways of paying share, is the client's own.
import type { Booking, Coupon, DayAvailability, LessonRequest, OrderConfirmation, OrderDetail, OrderFilter, OrderListItem, OrderQuote, OrderState, SandboxPrepay, WxpayAppParams } from '@zhiqiao/contract'

export type { Booking, Coupon, DayAvailability, LessonRequest, OrderConfirmation, OrderDetail, OrderFilter, OrderListItem, OrderQuote, OrderState, SandboxPrepay, WxpayAppParams }

/** A number as the back end may send it: a JSON number or its decimal text. */
export type Numeric = number | string

/** The body of POST /pay/payment-options/ without the fields of the chosen way of paying. */
export interface PaymentSummary {
  id: number | string
  remark: string
  bookingPerson: string
  bookingTel: string
  name: string
  num: number
  price: Numeric
  /** The cash due, as the back end quoted it. */
  payCash: string
  payCoin: number
  couponTicket_id: number | string
  couponAmount: 0 | 1
  /** The buyer's address the lessons take place at; '' when at the teacher's. */
  addressId: number | ''
}
