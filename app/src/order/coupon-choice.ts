// Which coupons can pay part of an order, which one is chosen first, and which way of paying is
// offered first: all read from the back end's quotes, one per usable coupon.
import type { Coupon, OrderConfirmation, OrderQuote } from './records'

export interface CouponChoice {
  /** Those the back end quoted, in its order (cheapest first). */
  usable: Coupon[]
  /** Those it did not: worth what is due or more. */
  unusable: Coupon[]
  /** The most valuable usable coupon (of equals, the one received last), if any. */
  chosen: Coupon | null
}

const quoted = (record: Pick<OrderConfirmation, 'quotes'>, id: number) => record.quotes.some((q) => q.couponTicket_id === id)

/** Splits the coupons by whether the back end quoted them. */
export function prepareCoupons(record: Pick<OrderConfirmation, 'couponTicket' | 'quotes'>): CouponChoice {
  const usable = record.couponTicket.filter((c) => quoted(record, c.id))
  const unusable = record.couponTicket.filter((c) => !quoted(record, c.id))
  return { usable, unusable, chosen: usable.at(-1) ?? null }
}

/** The quote of a coupon id ('' or an unknown id: the quote without a coupon). */
export function quoteOf(record: Pick<OrderConfirmation, 'quotes'>, couponId: number | string): OrderQuote | undefined {
  const none = record.quotes.find((q) => q.couponTicket_id === null)
  if (couponId === '') return none
  return record.quotes.find((q) => q.couponTicket_id !== null && String(q.couponTicket_id) === String(couponId)) ?? none
}

export type PayMethod = 'balance' | 'wechat'

/** The balance when it covers what is due before any coupon, else WeChat. */
export const defaultPayMethod = (record: Pick<OrderConfirmation, 'quotes'>): PayMethod => (quoteOf(record, '')?.balanceCovers ? 'balance' : 'wechat')
