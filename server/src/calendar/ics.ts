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
import { teacherOfAccount } from '../teachers/records'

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

/** The lessons the account takes and, for a teacher, gives; each once, in time order. */
async function lessonsOf(db: Kysely<Database>, accountId: number, fromDay: string): Promise<PendingLesson[]> {
  // two reads that each follow an index, rather than one that must look at every lesson
  const teacher = await teacherOfAccount(db, accountId)
  const [taken, given] = await Promise.all([pendingLessonDetails(db, { buyerId: accountId, fromDay }), teacher ? pendingLessonDetails(db, { teacherId: teacher.id, fromDay }) : []])
  const seen = new Set(taken.map((l) => l.id))
  return [...taken, ...given.filter((l) => !seen.has(l.id))].sort((a, b) => a.date.localeCompare(b.date) || a.slot - b.slot || a.id - b.id)
}

// Writing the text costs far more than reading the lessons: a feed whose lessons have not changed
// since this process last wrote it is answered with that text. Calendar apps ask often.
const KEPT_FEEDS = 5000
const written = new Map<number, { key: string; text: string }>()

/** The feed's text for the account at `at`. */
export async function calendarText(db: Kysely<Database>, accountId: number, timeZone: string, at: number, publicOrigin: string): Promise<string> {
  let from = dayText(at, timeZone)
  for (let i = 0; i < PAST_DAYS; i++) from = dayBefore(from)
  const lessons = await lessonsOf(db, accountId, from)
  const key = JSON.stringify([publicOrigin, timeZone, lessons])
  const kept = written.get(accountId)
  if (kept?.key === key) return kept.text
  const text = feedText(lessons, accountId, timeZone, at, publicOrigin)
  if (written.size >= KEPT_FEEDS) written.clear()
  written.set(accountId, { key, text })
  return text
}

function feedText(lessons: readonly PendingLesson[], accountId: number, timeZone: string, at: number, publicOrigin: string): string {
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
