// The grid of the available-times pop-up: one row per day (a day's last five characters are its
// month and day), eight bookable two-hour slots from 6:00 to 22:00 and a ninth cell for 22:00 to
// 24:00, which is never bookable.
import type { DayAvailability } from '@zhiqiao/contract'

export type { DayAvailability }

/** The hours marked at the column boundaries of the grid header. */
export const HOUR_MARKS = ['06', '08', '10', '12', '14', '16', '18', '20', '22', '24'] as const

/** The cells of a row: the eight slots and the closing 22-24 cell. */
export const CELLS = HOUR_MARKS.length - 1

const NAMED_DAYS = ['今天', '明天', '后天']

/** A row's label: today, tomorrow and the day after by name, later days by month and day. */
export function dayLabel(index: number, date: string): string {
  return NAMED_DAYS[index] ?? String(date ?? '').slice(-5)
}

/** Whether a cell of a day is bookable; slot numbers compare by value (3 equals "3"). */
export function cellOpen(day: DayAvailability, cell: number): boolean {
  if (cell >= CELLS - 1) return false
  return Array.isArray(day.status) && day.status.some((slot) => String(slot) === String(cell))
}
