// Amounts in yuan, reckoned in whole fen so that a subtraction is exact to the cent
// (100.30 - 20 is 80.3, never 80.29999999999998).
import type { Numeric } from './records'

/** A yuan amount as whole fen; text and numbers alike, anything unreadable counts as 0. */
export function toFen(yuan: Numeric | null | undefined): number {
  const value = typeof yuan === 'number' ? yuan : Number(String(yuan ?? '').trim())
  return Number.isFinite(value) ? Math.round(value * 100) : 0
}

/** Whole fen as a yuan number: 8030 is 80.3, 8900 is 89. */
export const fenToYuan = (fen: number): number => fen / 100

/** The amount payable: what is due after the coins, less the chosen coupon. */
export function amountPayable(payCash: Numeric, couponPrice: Numeric): number {
  return fenToYuan(toFen(payCash) - toFen(couponPrice))
}

/** Energy coins shown as yuan: 150 coins read 1.5. */
export function coinsAsYuan(coins: Numeric | null | undefined): number {
  return fenToYuan(toFen(coins) / 100)
}
