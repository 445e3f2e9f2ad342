// When the reminders of a lesson are due. Two per lesson: at 20:00 of the evening before (in the
// service's zone) and an hour before its start. Each is due from its time until the lesson starts;
// once the hour reminder is due the evening one is not sent any more (a lesson booked at 7:30 for
// 8:00 gets one reminder, not two), and nothing is sent for a lesson that has begun, however late
// the sweep comes.
import { lessonStartMs, type BookedLesson } from '../orders/lesson-times'
import { dayText, wallClockMs } from '../time'

export type ReminderKind = 'evening' | 'hour'

export const EVENING_HOUR = 20
export const HOUR_BEFORE_MS = 60 * 60_000

/** The day before a YYYY-MM-DD day. */
export function dayBefore(day: string): string {
  const d = new Date(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)) - 1))
  return d.toISOString().slice(0, 10)
}

/** The day after a YYYY-MM-DD day. */
export function dayAfter(day: string): string {
  const d = new Date(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)) + 1))
  return d.toISOString().slice(0, 10)
}

/** When each reminder of the lesson is to go out, and the lesson's start. */
export function reminderTimes(lesson: BookedLesson, timeZone: string): { startsAt: number; evening: number; hour: number } {
  const startsAt = lessonStartMs(lesson, timeZone)
  return { startsAt, evening: wallClockMs(dayBefore(lesson.date), EVENING_HOUR, timeZone), hour: startsAt - HOUR_BEFORE_MS }
}

/** The reminder of the lesson due at `at`, or null. */
export function dueReminder(lesson: BookedLesson, at: number, timeZone: string): ReminderKind | null {
  const t = reminderTimes(lesson, timeZone)
  if (at >= t.startsAt) return null
  if (at >= t.hour) return 'hour'
  if (at >= t.evening) return 'evening'
  return null
}

/**
 * The days whose lessons may have a reminder due at `at`: today's, and tomorrow's (the evening
 * reminder comes the day before). Lessons of other days need not be read.
 */
export function reminderDays(at: number, timeZone: string): string[] {
  const today = dayText(at, timeZone)
  return [today, dayAfter(today)]
}
