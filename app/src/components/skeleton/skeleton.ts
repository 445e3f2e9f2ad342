/** How many rows to draw: a whole, non-negative count, whatever the host passed. */
export function rowCount(row: number | string | undefined): number {
  const n = Math.floor(Number(row))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Text bars alternate full width and 60%, so a column of them reads like lines of text. */
export function barWidth(index: number): string {
  return index % 2 === 1 ? '60%' : '100%'
}
