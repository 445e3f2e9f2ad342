// The bookable times of the next seven days: the weekly service time, minus the slots booked on
// each day, minus today's slots that have already begun.
import type { DayAvailability } from '@zhiqiao/contract'
import { timeText } from '../time'

export const SLOT_COUNT = 8

/** Start hour of a time slot: slot 0 is 6:00-8:00, slot 7 is 20:00-22:00. */
export function slotStartHour(slot: number): number {
  return 6 + 2 * slot
}

/** A stored weekly service time: always seven lists (Monday first) of valid, distinct slots. */
export function parseWeek(json: string): number[][] {
  let v: unknown
  try {
    v = JSON.parse(json)
  } catch {
    v = null
  }
  const days = Array.isArray(v) ? v : []
  return Array.from({ length: 7 }, (_, i) => {
    const d: unknown = days[i]
    if (!Array.isArray(d)) return []
    return [...new Set(d.map(Number).filter((s) => Number.isInteger(s) && s >= 0 && s < SLOT_COUNT))]
  })
}

/** The calendar days from today (in `timeZone`) plus `offset` days, for `count` days, as YYYY-MM-DD. */
export function daysFrom(now: Date, timeZone: string, count: number, offset = 0): readonly string[] {
  return daysAfter(timeText(now, timeZone), count, offset)
}

// The last few lists made: every teacher page of a day asks for the same one.
const recentDays = new Map<string, readonly string[]>()

/** The same from a time text of today. */
function daysAfter(clock: string, count: number, offset: number): readonly string[] {
  const key = `${clock.slice(0, 10)}/${count}/${offset}`
  let days = recentDays.get(key)
  if (!days) {
    const [y, m, d] = [Number(clock.slice(0, 4)), Number(clock.slice(5, 7)), Number(clock.slice(8, 10))]
    days = Object.freeze(Array.from({ length: count }, (_, i) => new Date(Date.UTC(y, m - 1, d + offset + i)).toISOString().slice(0, 10)))
    if (recentDays.size >= 16) recentDays.clear()
    recentDays.set(key, days)
  }
  return days
}

/** Monday 0 … Sunday 6 of a YYYY-MM-DD day. */
export function weekdayOf(day: string): number {
  return (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7
}

/**
 * Seven Day availability records from today (or `offset` days later: lessons are booked from
 * tomorrow). `booked` holds "YYYY-MM-DD:slot" keys. A slot of today is gone once it has begun.
 */
export function sevenDays(now: Date, timeZone: string, week: number[][], booked: ReadonlySet<string>, offset = 0): DayAvailability[] {
  const clock = timeText(now, timeZone)
  const minutesNow = Number(clock.slice(11, 13)) * 60 + Number(clock.slice(14, 16))
  const days = daysAfter(clock, 7, offset)
  const firstWeekday = weekdayOf(days[0])
  return days.map((date, i) => ({
    date,
    status: week[(firstWeekday + i) % 7]
      .filter((slot) => !booked.has(`${date}:${slot}`) && (offset + i > 0 || slotStartHour(slot) * 60 > minutesNow))
      .sort((a, b) => a - b),
  }))
}

