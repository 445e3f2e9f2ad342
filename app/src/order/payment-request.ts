// The bodies of POST /pay/payment-options/: the payment summary taken from order submission, and
// what each way of paying adds to it (WeChat's fields are added by the payment exchange).
import type { OrderConfirmation, OrderQuote, PaymentSummary } from './records'

export interface Booker {
  bookingPerson: string
  bookingTel: string
  remark: string
}

/** `quote`: the back end's figures for the chosen coupon; `address`: where the lessons take place, null when at the teacher's. */
export function paymentSummary(record: OrderConfirmation, booker: Booker, quote: OrderQuote, address: { id: number } | null = null): PaymentSummary {
  return {
    id: record.id,
    remark: booker.remark,
    bookingPerson: booker.bookingPerson,
    bookingTel: booker.bookingTel,
    name: record.name,
    num: record.number,
    price: record.price,
    payCash: quote.payCash,
    payCoin: quote.payCoin,
    couponTicket_id: quote.couponTicket_id ?? '',
    couponAmount: quote.couponTicket_id === null ? 0 : 1,
    addressId: address ? address.id : '',
  }
}

export const balancePayment = (summary: PaymentSummary, paypassword: string) => ({
  ...summary,
  code: '',
  option: 'BALANCE' as const,
  paypassword,
})
