/*
 * Pins lastDays at year and leap-day edges: with today counted, 30 days ending 2 January 2027
 * begin on 4 December 2026.
 */
import { describe, expect, it } from 'vitest'
import { lastDays } from './export-range'

describe('the default export range', () => {
  it.each([
    [new Date(2027, 0, 2, 9), 30, ['2026-12-04', '2027-01-02']],
    [new Date(2024, 2, 1, 23, 59), 2, ['2024-02-29', '2024-03-01']],
    [new Date(2027, 0, 2), 1, ['2027-01-02', '2027-01-02']],
  ])('from %s over %s days is %s', (now, days, range) => {
    expect(lastDays(days, now)).toEqual(range)
  })
})
