// The money rules of an order, in integer fen and whole coins (one coin is one fen).

/** Coins may pay at most this share of a course's price. */
export const COIN_SHARE_PERCENT = 20

/** Share of the unused class hours' cash that a refund gives back. */
export const REFUND_PERCENT = 80

/** Coins applied to a course: as many as the account holds, at most COIN_SHARE_PERCENT of the price, whole coins. */
export function coinsToApply(priceFen: number, coinsHeld: number): number {
  return Math.max(0, Math.min(coinsHeld, Math.floor((priceFen * COIN_SHARE_PERCENT) / 100)))
}

/** A coupon is usable when it is worth strictly less than what is due after the coins. */
export function couponUsable(faceFen: number, payCashFen: number): boolean {
  return faceFen < payCashFen
}

export interface Quote {
  couponId: number | null
  couponFen: number
  coins: number
  /** The cash to take. */
  dueFen: number
}

/**
 * What paying takes after the coins, without a coupon and then with each usable coupon, cheapest
 * first (of equals, in the order given).
 */
export function quotesFor(payCashFen: number, coins: number, coupons: readonly { id: number; face_fen: number }[]): Quote[] {
  const usable = coupons.filter((c) => couponUsable(c.face_fen, payCashFen)).sort((a, b) => a.face_fen - b.face_fen)
  return [
    { couponId: null, couponFen: 0, coins, dueFen: payCashFen },
    ...usable.map((c) => ({ couponId: c.id, couponFen: c.face_fen, coins, dueFen: payCashFen - c.face_fen })),
  ]
}


/** (cash paid / hours bought) × hours not yet used × 80%, rounded down to the fen. */
export function refundFen(paidFen: number, hours: number, hoursLeft: number): number {
  if (hours <= 0) return 0
  return Math.floor((paidFen * hoursLeft * REFUND_PERCENT) / (hours * 100))
}

/**
 * What refunding `take` more hours gives back when `refundedBefore` hours were refunded already:
 * the difference of the shares above, so that refunds by hours add up to what one refund of them
 * all would give, whatever the rounding.
 */
export function refundOfHours(paidFen: number, hours: number, refundedBefore: number, take: number): number {
  return refundFen(paidFen, hours, refundedBefore + take) - refundFen(paidFen, hours, refundedBefore)
}

/** Hours an order can still refund: those left less the ones its lessons booked and not yet given hold. */
export function refundableHours(hoursLeft: number, pendingBookings: number): number {
  return Math.max(0, hoursLeft - 2 * pendingBookings)
}

/** Hours one lesson takes from an order: two, or the one left of an odd count. */
export function lessonHours(hoursLeft: number): number {
  return Math.min(2, hoursLeft)
}

// The teacher's share is taken on the course's price, not on the cash paid: coupons and energy
// coins are the platform's gifts and the platform bears them.

/**
 * The lesson fees of the first `usedHours` hours, before the fee: shares of the course's price in
 * proportion to the hours, rounded down, so that the lessons' shares always add up to the price
 * exactly (the last lesson takes what rounding left over).
 */
export function grossFen(priceFen: number, hours: number, usedHours: number): number {
  if (hours <= 0) return 0
  return Math.floor((priceFen * usedHours) / hours)
}

/** The teacher's income from the first `usedHours` hours of the price, after the platform's fee (rounded down). */
export function netFen(priceFen: number, hours: number, usedHours: number, feePercent: number): number {
  if (hours <= 0) return 0
  return Math.floor((priceFen * usedHours * (100 - feePercent)) / (hours * 100))
}

/** What writing off the hours from `usedBefore` to `usedAfter` credits the teacher. */
export function writeOffCredit(priceFen: number, hours: number, usedBefore: number, usedAfter: number, feePercent: number): number {
  return netFen(priceFen, hours, usedAfter, feePercent) - netFen(priceFen, hours, usedBefore, feePercent)
}

/** Class hours written off: those bought less those left and those refunded. */
export function hoursUsed(order: { hours: number; hours_left: number; refunded_hours: number }): number {
  return order.hours - order.hours_left - order.refunded_hours
}

/** What the platform keeps of an order: the cash it took, less refunds and the teacher's credits (below 0 when its gifts cost more). */
export function platformMarginFen(order: { paid_fen: number; refund_fen: number; credited_fen: number }): number {
  return Number(order.paid_fen) - Number(order.refund_fen) - Number(order.credited_fen)
}

/** Bookings an order may still hold: one per two class hours left, less those booked and not yet written off. */
export function bookingsOpen(hoursLeft: number, pendingBookings: number): number {
  return Math.ceil(hoursLeft / 2) - pendingBookings
}
