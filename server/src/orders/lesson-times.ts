// When a booked lesson may be written off: from a little before its start (the teacher may come
// early), never the night before, so that the teacher is paid for lessons that have taken place.
import { TIME_SLOTS } from '@zhiqiao/contract'
import { slotStartHour } from '../teachers/schedule'
import { wallClockMs } from '../time'

export const NOT_STARTED = '课程尚未开始，暂不能核销'

export interface BookedLesson {
  /** YYYY-MM-DD in the service's time zone. */
  date: string
  slot: number
}

/** The instant the lesson starts. */
export function lessonStartMs(lesson: BookedLesson, timeZone: string): number {
  return wallClockMs(lesson.date, slotStartHour(lesson.slot), timeZone)
}

/** Whether the lesson may be written off at `at`, `earlyMs` before its start being allowed. */
export function mayWriteOff(lesson: BookedLesson, at: number, earlyMs: number, timeZone: string): boolean {
  return at >= lessonStartMs(lesson, timeZone) - earlyMs
}

/** The refusal of a write-off that comes too early, with the lesson's time. */
export function notStartedText(lesson: BookedLesson): string {
  return `${NOT_STARTED}，上课时间 ${lesson.date} ${TIME_SLOTS[lesson.slot]}`
}
