// An account's lessons as an iCalendar feed: the lessons it takes as a buyer and, for a teacher,
// those it gives. Each lesson keeps its UID for as long as it exists, so a calendar app that reads
// the feed again moves a moved lesson and removes one that is no longer pending (cancelled,
// written off). The write-off code stays out: a calendar is often shared with others.
import { TIME_SLOTS } from '@zhiqiao/contract'
import ical from 'ical-generator'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { lessonStartMs } from '../orders/lesson-times'
import { needsStudentAddress } from '../orders/lesson-address'
import { pendingLessonDetails, type PendingLesson } from '../orders/pending-lessons'
import { dayText } from '../time'
import { dayBefore } from '../lessons/reminder-times'

const LESSON_MS = 2 * 3600_000
/** Lessons this many days past that were never written off still show. */
const PAST_DAYS = 30

export function lessonUid(lessonId: number): string {
  return `lesson-${lessonId}@zhiqiao`
}

function entryOf(lesson: PendingLesson, accountId: number): { summary: string; description: string } {
  const teaching = lesson.teacherAccountId === accountId && lesson.buyerId !== accountId
  const student = lesson.bookingPerson || '学员'
  const summary = teaching ? `授课：《${lesson.courseName}》（${student}）` : `上课：《${lesson.courseName}》（${lesson.teacherName}老师）`
  const where = needsStudentAddress(lesson.guidance) ? (lesson.placeContact ? `联系人：${lesson.placeContact}` : '') : '学生上门'
  const description = [`时间：${lesson.date} ${TIME_SLOTS[lesson.slot]}`, teaching && lesson.bookingTel ? `学员电话：${lesson.bookingTel}` : '', where].filter(Boolean).join('\n')
  return { summary, description }
}

/** The feed's text for the account at `at`. */
export async function calendarText(db: Kysely<Database>, accountId: number, timeZone: string, at: number, publicOrigin: string): Promise<string> {
  let from = dayText(at, timeZone)
  for (let i = 0; i < PAST_DAYS; i++) from = dayBefore(from)
  const lessons = await pendingLessonDetails(db, { accountId, fromDay: from })
  const calendar = ical({ name: '知桥家教 课程', prodId: { company: 'zhiqiao', product: 'lessons', language: 'ZH' }, ttl: 3600 })
  for (const lesson of lessons) {
    const start = lessonStartMs(lesson, timeZone)
    const { summary, description } = entryOf(lesson, accountId)
    const teaching = lesson.teacherAccountId === accountId && lesson.buyerId !== accountId
    const screen = teaching ? `/packageService/service-order-detail/service-order-detail?id=${lesson.orderId}` : `/pages/order-detail/order-detail?id=${lesson.orderId}`
    calendar.createEvent({
      id: lessonUid(lesson.id),
      start: new Date(start),
      end: new Date(start + LESSON_MS),
      stamp: new Date(at),
      summary,
      description,
      location: lesson.place || null,
      url: publicOrigin ? `${publicOrigin}${screen}` : null,
    })
  }
  return calendar.toString()
}
