// Which coupons can pay part of an order, which one is chosen first, and which way of paying is
// offered first.
import { toFen } from './money'
import type { Coupon, Numeric } from './records'

export interface CouponChoice {
  /** Worth less than what is due, cheapest first. */
  usable: Coupon[]
  /** Worth what is due or more, cheapest first. */
  unusable: Coupon[]
  /** The most valuable usable coupon (of equals, the one received last), if any. */
  chosen: Coupon | null
}

const byPrice = (a: Coupon, b: Coupon) => toFen(a.price) - toFen(b.price)

/** Splits the coupons against the amount due; a coupon worth exactly that much is unusable. */
export function prepareCoupons(coupons: readonly Coupon[] | null | undefined, payCash: Numeric): CouponChoice {
  const due = toFen(payCash)
  const list = Array.isArray(coupons) ? coupons : []
  // sort is stable: equal prices keep their received order
  const usable = list.filter((c) => toFen(c.price) < due).sort(byPrice)
  const unusable = list.filter((c) => toFen(c.price) >= due).sort(byPrice)
  return { usable, unusable, chosen: usable.at(-1) ?? null }
}

export type PayMethod = 'balance' | 'wechat'

/** The balance when it covers what is due, else WeChat. */
export const defaultPayMethod = (cash: Numeric, payCash: Numeric): PayMethod => (toFen(cash) >= toFen(payCash) ? 'balance' : 'wechat')
