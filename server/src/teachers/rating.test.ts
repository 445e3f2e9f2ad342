/*
 * Runs both functions in sequence, so rounding and formatting are checked together: 15 stars over
 * 4 give floor(304 / 8) = 38, "3.8".
 */
import { describe, expect, it } from 'vitest'
import { ratingTenths, ratingText } from './rating'

describe('the rating', () => {
  it.each([
    [0, 0, ''],
    [4, 1, '4.0'],
    [15, 4, '3.8'],
    [13, 3, '4.3'],
    [9, 2, '4.5'],
    [49, 10, '4.9'],
  ])('%i stars over %i evaluations read %s', (sum, count, text) => {
    expect(ratingText(ratingTenths(sum, count), count)).toBe(text)
  })
})
