/*
 * Pins the edges of the change window with plain numbers, without a database: each case shifts
 * `at` around a fixed start and checks changeMode, isLateCancel or hasLapsed.
 */
import { describe, expect, it } from 'vitest'
import { changeMode, hasLapsed, isLateCancel } from './lesson-change-rules'

const HOUR = 3600_000
const start = Date.UTC(2024, 5, 3, 4) // any instant

describe('the change window before a lesson', () => {
  // Exactly 24 hours before still counts as free and not late; one minute later the buyer must ask
  // and a teacher's cancel is late.
  it.each([
    ['two days before', -48 * HOUR, 'free', false],
    ['exactly the window before', -24 * HOUR, 'free', false],
    ['a minute inside the window', -24 * HOUR + 60_000, 'ask', true],
    ['a minute before the start', -60_000, 'ask', true],
    ['at the start', 0, 'closed', true],
    ['after the start', HOUR, 'closed', true],
  ] as const)('%s: the buyer may %s it; a teacher cancel is late: %s', (_, offset, mode, late) => {
    expect(changeMode(start, start + offset, 24 * HOUR)).toBe(mode)
    expect(isLateCancel(start, start + offset, 24 * HOUR)).toBe(late)
  })

  it('a window of 0 hours lets the buyer change a lesson alone until its start', () => {
    expect(changeMode(start, start - 1, 0)).toBe('free')
    expect(changeMode(start, start, 0)).toBe('closed')
  })

  it('a request lapses at the start, not before', () => {
    expect(hasLapsed({ starts_at: start }, start - 1)).toBe(false)
    expect(hasLapsed({ starts_at: start }, start)).toBe(true)
  })
})
