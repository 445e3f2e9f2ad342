/*
 * Pins the instant a booked lesson starts and the moment from which it may be written off, with
 * expected times given in UTC against a lesson dated in Shanghai time. The refusal text is
 * compared whole.
 */
import { describe, expect, it } from 'vitest'
import { lessonStartMs, mayWriteOff, notStartedText } from './lesson-times'

const tz = 'Asia/Shanghai'
const at = (iso: string) => Date.parse(iso)
const halfHour = 30 * 60_000

describe('a booked lesson may be written off', () => {
  const lesson = { date: '2024-06-02', slot: 3 } // 12:00-14:00 in Shanghai, 04:00 UTC

  it('starts at its slot on its day in the service zone', () => {
    expect(lessonStartMs(lesson, tz)).toBe(at('2024-06-02T04:00:00Z'))
    expect(lessonStartMs({ date: '2024-06-02', slot: 0 }, 'UTC')).toBe(at('2024-06-02T06:00:00Z'))
  })

  // With half an hour allowed, the 04:00 UTC start opens at 03:30, that very instant included. No
  // upper limit closes it again, so a week later still passes.
  it.each([
    ['the night before', '2024-06-01T14:00:00Z', halfHour, false],
    ['a minute before the allowance', '2024-06-02T03:29:00Z', halfHour, false],
    ['at the allowance', '2024-06-02T03:30:00Z', halfHour, true],
    ['during the lesson', '2024-06-02T05:00:00Z', halfHour, true],
    ['days later', '2024-06-09T05:00:00Z', halfHour, true],
    ['at the start with no allowance', '2024-06-02T04:00:00Z', 0, true],
    ['a second before the start with no allowance', '2024-06-02T03:59:59Z', 0, false],
  ])('%s: %s', (_, now, early, allowed) => {
    expect(mayWriteOff(lesson, at(now), early, tz)).toBe(allowed)
  })

  it('is refused early with the lesson time', () => {
    expect(notStartedText(lesson)).toBe('课程尚未开始，暂不能核销，上课时间 2024-06-02 12:00-14:00')
  })
})
