// What paying an order takes, worked out from what the buyer holds: coins first (up to their share
// of the price), then the coupon chosen. Pure functions: the payments read the wallet and the
// coupons and pass them in, and check the amounts a screen sent against the charge.
import type { OrderRow } from '../db/tables/orders'
import { Refusal } from '../refusal'
import { coinsToApply, quotesFor } from './rules'

export const COUPON_GONE = '优惠券不可用'

export interface Charge {
  coins: number
  /** After the coins, before the coupon. */
  payCashFen: number
  couponId: number | null
  couponFen: number
  /** The cash to take. */
  dueFen: number
}

/**
 * The charge of an order of `amountFen` for a buyer with `coinsOwned` coins (the coins the order
 * holds count as theirs), with the coupon chosen: `coupon` is that coupon when it is still usable.
 */
export function chargeOf(amountFen: number, coinsOwned: number, couponId: number | null, coupon?: { id: number; face_fen: number }): Charge {
  const coins = coinsToApply(amountFen, coinsOwned)
  const payCashFen = amountFen - coins
  if (couponId === null) return { coins, payCashFen, couponId, couponFen: 0, dueFen: payCashFen }
  if (!coupon) throw new Refusal(400, COUPON_GONE)
  const quote = quotesFor(payCashFen, coins, [coupon]).find((q) => q.couponId === couponId)
  if (!quote) throw new Refusal(400, '优惠券金额须小于应付金额')
  return { coins, payCashFen, couponId, couponFen: quote.couponFen, dueFen: quote.dueFen }
}

/** The amounts a payment names, as the screen showed them (null: not an amount). */
export interface AskedAmounts {
  priceFen: number | null
  hours: number
  coins: number
  couponCount: number
  dueFen: number | null
}

/** Refuses amounts that differ from what the service would charge for the order. */
export function checkAmounts(asked: AskedAmounts, order: Pick<OrderRow, 'amount_fen' | 'hours'>, charge: Charge): void {
  if (asked.priceFen !== order.amount_fen) throw new Refusal(400, '课程价格已变化，请重新下单')
  if (asked.hours !== order.hours) throw new Refusal(400, '课时数不正确')
  if (asked.coins !== charge.coins) throw new Refusal(400, '能量币抵扣已变化，请重新下单')
  if (asked.couponCount !== (charge.couponId === null ? 0 : 1)) throw new Refusal(400, '优惠券数量不正确')
  if (asked.dueFen !== charge.dueFen) throw new Refusal(400, '支付金额不正确')
}
