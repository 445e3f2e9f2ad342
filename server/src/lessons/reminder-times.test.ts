/*
 * Checks the reminder arithmetic with fixed inputs, without a database or a running clock: each
 * case passes in a lesson day, a slot and an instant. Day stepping comes first, then the two
 * reminder times built on it, then which reminder is due at a given moment. The last two tests tie
 * that rule to reminderDays, whose two days must cover any lesson with a reminder due.
 */
import { describe, expect, it } from 'vitest'
import { dayAfter, dayBefore, dueReminder, reminderDays, reminderTimes } from './reminder-times'

const TZ = 'Asia/Shanghai'
/** An instant given as Beijing wall-clock time. */
const bj = (text: string) => Date.parse(`${text}+08:00`)

describe('reminder times', () => {
  it('steps days across month and year ends', () => {
    // Day 1 less one is day 0, which Date.UTC turns into the last day of the month before: 29
    // February in a leap year, 31 December of the previous year for 1 January.
    expect(dayBefore('2024-03-01')).toBe('2024-02-29')
    expect(dayBefore('2025-01-01')).toBe('2024-12-31')
    expect(dayAfter('2024-12-31')).toBe('2025-01-01')
  })

  it('puts the evening reminder at 20:00 Beijing time the day before and the other an hour before the start', () => {
    const t = reminderTimes({ date: '2024-06-02', slot: 3 }, TZ)
    expect(t.startsAt).toBe(bj('2024-06-02T12:00:00'))
    expect(t.evening).toBe(bj('2024-06-01T20:00:00'))
    expect(t.hour).toBe(bj('2024-06-02T11:00:00'))
  })

  // lesson on 2024-06-02; slot 0 starts 6:00, slot 3 12:00, slot 7 20:00
  it.each([
    ['the afternoon before', 3, '2024-06-01T19:59:59', null],
    ['20:00 the evening before', 3, '2024-06-01T20:00:00', 'evening'],
    ['late that night', 3, '2024-06-01T23:30:00', 'evening'],
    ['the morning of the lesson, more than an hour before', 3, '2024-06-02T10:59:59', 'evening'],
    ['an hour before', 3, '2024-06-02T11:00:00', 'hour'],
    ['a minute before', 3, '2024-06-02T11:59:00', 'hour'],
    ['at the start', 3, '2024-06-02T12:00:00', null],
    ['after the start', 3, '2024-06-02T13:00:00', null],
    ['two days before', 3, '2024-05-31T21:00:00', null],
    ['a 6:00 lesson at 20:00 the evening before', 0, '2024-06-01T20:00:00', 'evening'],
    ['a 6:00 lesson at 5:00', 0, '2024-06-02T05:00:00', 'hour'],
    ['a 20:00 lesson at 20:00 the day before', 7, '2024-06-01T20:00:00', 'evening'],
    ['a 20:00 lesson at 19:00 that day', 7, '2024-06-02T19:00:00', 'hour'],
  ] as const)('%s: %s', (_what, slot, at, due) => {
    // A reminder is due from its exact time on, but the start itself is already too late. From
    // 11:00 the evening reminder gives way to the hour one; dueReminder does not know what was
    // sent.
    expect(dueReminder({ date: '2024-06-02', slot }, bj(at), TZ)).toBe(due)
  })

  it('reads the lessons of today and tomorrow in the service zone, whatever the UTC date', () => {
    // 2024-06-01 17:00 UTC is already 2024-06-02 01:00 in Beijing
    expect(reminderDays(Date.parse('2024-06-01T17:00:00Z'), TZ)).toEqual(['2024-06-02', '2024-06-03'])
    expect(reminderDays(bj('2024-06-01T20:00:00'), TZ)).toEqual(['2024-06-01', '2024-06-02'])
  })

  it('finds every due reminder among the lessons of the days it reads', () => {
    // any instant: a lesson with a reminder due lies on one of the days read
    for (let hour = 0; hour < 24; hour++) {
      const at = bj(`2024-06-01T${String(hour).padStart(2, '0')}:30:00`)
      const days = reminderDays(at, TZ)
      // Days outside the two read are tried too, since a due lesson there would fail. At 20:30 on
      // 1 June the lessons of 2 June are due their evening reminder, so tomorrow must be read.
      for (const date of ['2024-05-31', '2024-06-01', '2024-06-02', '2024-06-03', '2024-06-04']) {
        for (let slot = 0; slot < 8; slot++) {
          if (dueReminder({ date, slot }, at, TZ)) expect(days).toContain(date)
        }
      }
    }
  })
})
