// The rules of what follows a write-off, in integer fen and epoch milliseconds.

/** The last moment a lesson written off at `writtenOffAt` may be contested. */
export function contestDeadline(writtenOffAt: number, windowMs: number): number {
  return writtenOffAt + windowMs
}

/** Whether the lesson may still be contested at `at` (the deadline itself still counts). */
export function contestOpen(writtenOffAt: number, at: number, windowMs: number): boolean {
  return at <= contestDeadline(writtenOffAt, windowMs)
}

/**
 * What returning a lesson that did not take place gives its buyer: the cash paid for its hours in
 * full (no refund fee, the lesson was not given), rounded down, and never more than the refunds
 * have left of what was paid.
 */
export function returnedShareFen(order: { paid_fen: number; refund_fen: number; hours: number }, lessonHours: number): number {
  if (order.hours <= 0 || lessonHours <= 0) return 0
  const share = Math.floor((Number(order.paid_fen) * lessonHours) / order.hours)
  return Math.max(0, Math.min(share, Number(order.paid_fen) - Number(order.refund_fen)))
}
