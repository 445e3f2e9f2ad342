/*
 * Pins the edges of the contest window and the rounding and cap of a returned share.
 */
import { describe, expect, it } from 'vitest'
import { contestOpen, returnedShareFen } from './rules'

const HOUR = 3600_000

describe('the contest window', () => {
  it.each([
    [0, true],
    [47 * HOUR, true],
    [48 * HOUR, true],
    [48 * HOUR + 1, false],
  ])('%d ms after the write-off: open %s', (after, open) => {
    expect(contestOpen(1_000_000, 1_000_000 + after, 48 * HOUR)).toBe(open)
  })
})

describe("a returned lesson's share", () => {
  // 9999 × 2 / 10 is 1999.8, rounded down to 1999. With 9000 of 10000 already refunded, the share
  // of 2000 is cut to the 1000 left.
  it.each([
    // paid, refunded before, hours bought, lesson hours → share
    [10000, 0, 10, 2, 2000],
    [9999, 0, 10, 2, 1999],
    [8500, 0, 7, 1, 1214],
    [10000, 9000, 10, 2, 1000],
    [0, 0, 10, 2, 0],
    [10000, 0, 0, 2, 0],
  ])('paid %d, refunded %d, %d hours, a lesson of %d → %d', (paid, refunded, hours, lesson, share) => {
    expect(returnedShareFen({ paid_fen: paid, refund_fen: refunded, hours }, lesson)).toBe(share)
  })
})
