// Reminders of booked lessons, to the buyer and to the teacher, from the official account (and by
// push to their devices): at 20:00 the evening before and an hour before the start (the rules in
// reminder-times.ts). Every process of the service runs the sweep; a reminder is claimed by
// inserting its row (lesson, kind, the start it was for) before anything is sent, and only the
// process whose insert went in sends it, so each goes out once. The start is part of the claim: a
// lesson moved to another time is reminded of afresh, and a lesson no longer pending is not read.
import { TIME_SLOTS, type PushNotice } from '@zhiqiao/contract'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { lessonStartMs } from '../orders/lesson-times'
import { needsStudentAddress } from '../orders/lesson-address'
import { pendingLessonDetails, type PendingLesson } from '../orders/pending-lessons'
import { dayText } from '../time'
import { dueReminder, reminderDays, type ReminderKind } from './reminder-times'

/** Where the reminders go: a chat notice from the official account, with its push notice. */
export interface ReminderNotices {
  tell(accountId: number, text: string, push: PushNotice): Promise<void>
}

export interface ReminderDeps {
  db: Kysely<Database>
  timeZone: string
  notices: ReminderNotices
}

export interface DueReminder {
  lesson: PendingLesson
  kind: ReminderKind
  startsAt: number
}

// Claims inserted per statement (four values each).
const CLAIM_CHUNK = 500
// Notices being sent at once.
const SENDING_AT_ONCE = 16

/** The reminders due at `at` among the pending lessons. */
export async function dueReminders(db: Kysely<Database>, timeZone: string, at: number): Promise<DueReminder[]> {
  const lessons = await pendingLessonDetails(db, { days: reminderDays(at, timeZone) })
  const due: DueReminder[] = []
  for (const lesson of lessons) {
    const kind = dueReminder(lesson, at, timeZone)
    if (kind) due.push({ lesson, kind, startsAt: lessonStartMs(lesson, timeZone) })
  }
  return due
}

const claimKey = (c: { lesson_id: number; kind: string; starts_at: number }) => `${c.lesson_id}:${c.kind}:${Number(c.starts_at)}`

/**
 * Claims the reminders: answers those whose claim this call inserted. A claim already there
 * (another process's, or an earlier sweep's) is left alone and its reminder is not answered.
 */
export async function claimReminders(db: Kysely<Database>, due: readonly DueReminder[], at: number): Promise<DueReminder[]> {
  const won: DueReminder[] = []
  for (let i = 0; i < due.length; i += CLAIM_CHUNK) {
    const chunk = due.slice(i, i + CLAIM_CHUNK)
    // Most are claimed already on every sweep but the first: read those, insert only the rest.
    const taken = await db
      .selectFrom('lesson_reminders')
      .select(['lesson_id', 'kind', 'starts_at'])
      .where(
        'lesson_id',
        'in',
        chunk.map((d) => d.lesson.id),
      )
      .execute()
    const known = new Set(taken.map(claimKey))
    const fresh = chunk.filter((d) => !known.has(claimKey({ lesson_id: d.lesson.id, kind: d.kind, starts_at: d.startsAt })))
    if (fresh.length === 0) continue
    const inserted = await db
      .insertInto('lesson_reminders')
      .values(fresh.map((d) => ({ lesson_id: d.lesson.id, kind: d.kind, starts_at: d.startsAt, claimed_at: at })))
      .onConflict((oc) => oc.doNothing())
      .returning(['lesson_id', 'kind', 'starts_at'])
      .execute()
    const mine = new Set(inserted.map(claimKey))
    for (const d of fresh) if (mine.has(claimKey({ lesson_id: d.lesson.id, kind: d.kind, starts_at: d.startsAt }))) won.push(d)
  }
  return won
}

/** 今天, 明天 or the date, as the lesson's day is seen at `at`. */
function dayWord(date: string, at: number, timeZone: string): string {
  const today = dayText(at, timeZone)
  if (date === today) return '今天'
  return date > today ? '明天' : date
}

export interface ReminderText {
  buyer: string
  teacher: string
}

/** What the two are told. The write-off code goes to the buyer only: the teacher must be shown it. */
export function reminderTexts(r: DueReminder, at: number, timeZone: string): ReminderText {
  const { lesson } = r
  const when = r.kind === 'hour' ? `一小时后（${lesson.date} ${TIME_SLOTS[lesson.slot]}）` : `${dayWord(lesson.date, at, timeZone)}（${lesson.date}）${TIME_SLOTS[lesson.slot]}`
  const atTeachers = !needsStudentAddress(lesson.guidance)
  const where = atTeachers ? `老师地址：${lesson.place || '请与老师确认'}` : lesson.place ? `上课地址：${lesson.place}` : ''
  const course = `《${lesson.courseName}》`
  const buyer = [`上课提醒：${when}上${course}`, where, lesson.verificationCode ? `核销码：${lesson.verificationCode}，上课后请出示给老师核销` : ''].filter(Boolean).join('，')
  const student = [lesson.bookingPerson, lesson.bookingTel].filter(Boolean).join(' ')
  const teacherWhere = atTeachers ? '学生上门' : lesson.place ? `上课地址：${lesson.place}${lesson.placeContact ? `（${lesson.placeContact}）` : ''}` : ''
  const teacher = [`上课提醒：${when}给${student ? `学员${student}` : '学员'}上${course}`, teacherWhere].filter(Boolean).join('，')
  return { buyer, teacher }
}

/** The screens a tap on the push notice opens: the order, as each side reads it. */
export function reminderLinks(orderId: number): { buyer: string; teacher: string } {
  return { buyer: `/pages/order-detail/order-detail?id=${orderId}`, teacher: `/packageService/service-order-detail/service-order-detail?id=${orderId}` }
}

async function send(deps: ReminderDeps, r: DueReminder, at: number): Promise<void> {
  const texts = reminderTexts(r, at, deps.timeZone)
  const links = reminderLinks(r.lesson.orderId)
  const tag = `lesson-${r.lesson.id}-${r.kind}`
  await Promise.all([
    deps.notices.tell(r.lesson.buyerId, texts.buyer, { title: '上课提醒', body: texts.buyer, url: links.buyer, tag }),
    deps.notices.tell(r.lesson.teacherAccountId, texts.teacher, { title: '上课提醒', body: texts.teacher, url: links.teacher, tag }),
  ])
}

/** One sweep: claims every reminder due at `at` and sends those it claimed; answers how many. */
export async function sendDueReminders(deps: ReminderDeps, at: number): Promise<number> {
  const mine = await claimReminders(deps.db, await dueReminders(deps.db, deps.timeZone, at), at)
  let next = 0
  const worker = async () => {
    while (next < mine.length) await send(deps, mine[next++], at)
  }
  await Promise.all(Array.from({ length: Math.min(SENDING_AT_ONCE, mine.length) }, worker))
  return mine.length
}
