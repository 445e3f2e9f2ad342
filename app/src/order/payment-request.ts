// The bodies of POST /pay/payment-options/: the payment summary taken from order submission, and
// what each way of paying adds to it (WeChat's fields are added by the payment exchange).
import { amountPayable } from './money'
import type { OrderConfirmation, PaymentSummary } from './records'

export interface Booker {
  bookingPerson: string
  bookingTel: string
  remark: string
}

export interface ChosenCoupon {
  id: number | string
  price: number | string
  amount: 0 | 1
}

/** `address`: where the lessons take place, null when at the teacher's. */
export function paymentSummary(record: OrderConfirmation, booker: Booker, coupon: ChosenCoupon, address: { id: number } | null = null): PaymentSummary {
  return {
    id: record.id,
    remark: booker.remark,
    bookingPerson: booker.bookingPerson,
    bookingTel: booker.bookingTel,
    name: record.name,
    num: record.number,
    price: record.price,
    payCash: amountPayable(record.pay.payCash, coupon.price),
    payCoin: record.pay.payCoin,
    couponTicket_id: coupon.id,
    couponAmount: coupon.amount,
    addressId: address ? address.id : '',
  }
}

export const balancePayment = (summary: PaymentSummary, paypassword: string) => ({
  ...summary,
  code: '',
  option: 'BALANCE' as const,
  paypassword,
})
