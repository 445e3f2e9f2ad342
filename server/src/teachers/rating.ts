// How a teacher's rating is kept and read: the average of the visible evaluations' stars.

/** The average in tenths, rounded half up: what the sort orders by. */
export function ratingTenths(sum: number, count: number): number {
  return count > 0 ? Math.floor((20 * sum + count) / (2 * count)) : 0
}

/** The average with one decimal ("4.0"), or "" while there is no rating. */
export function ratingText(tenths: number, count: number): string {
  return count > 0 ? (tenths / 10).toFixed(1) : ''
}
