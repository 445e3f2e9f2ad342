// Moving and cancelling booked lessons, and the requests a buyer makes when a lesson is too near to
// change alone (lesson-change-rules.ts).
//
// Every change of a lesson runs under its order's row lock, like a write-off and a booking of the
// same order, so a cancel and a write-off of one lesson, or two moves of it, happen one after the
// other; each then changes the lesson only while it is still as the asker saw it (a conditional
// update), so exactly one of two changes at once wins and the other is told why. The slot a move
// goes to is taken by the update itself: the partial unique index on teacher, day and slot (among
// lessons not cancelled) refuses it when another booking has it, whoever got there first. A cancel
// keeps the lesson's row, frees its slot at once and gives its hours back to what the order can
// book or refund. A request still waiting at the lesson's start lapses; it is found lapsed on the
// next read of the order and by the order sweep, and marked so once (a conditional update).
import { TIME_SLOTS, type Booking, type LessonRequest } from '@zhiqiao/contract'
import type { Kysely, Transaction } from 'kysely'
import type { Notices } from '../chat/notices'
import type { DialectName } from '../db/connect'
import { isUniqueViolation } from '../db/errors'
import type { Database } from '../db/schema'
import { inTransaction } from '../db/transaction'
import { Refusal } from '../refusal'
import { scheduleOfApprovedTeacher } from '../teachers/records'
import { daysFrom, parseWeek, weekdayOf } from '../teachers/schedule'
import { timeText } from '../time'
import { changeMode, hasLapsed, isLateCancel } from './lesson-change-rules'
import { lessonStartMs } from './lesson-times'
import { heldLessons, isPendingLesson } from './lessons'
import { lockOrder } from './store'

export const NO_LESSON = '课程不存在'
export const LESSON_WRITTEN_OFF = '该课程已核销，不能改约或取消'
export const LESSON_CANCELLED = '该课程已取消'
export const LESSON_CHANGED = '该课程的时间已变更，请刷新后再试'
export const LESSON_STARTED = '课程已开始，不能改约或取消'
export const SAME_TIME = '新的上课时间与原时间相同'
export const MOVE_SLOT_TAKEN = '该时段已被预约'
export const MOVE_SLOT_NOT_OFFERED = '老师该时段不可预约'
export const ALREADY_ASKED = '该课程已有待老师确认的申请'
export const NO_REQUEST = '申请不存在'
export const REQUEST_ANSWERED = '该申请已处理'
export const REQUEST_LAPSED = '申请已过期：课程已开始'
export const REASON_NEEDED = '请填写取消原因'

export interface LessonChangeDeps {
  db: Kysely<Database>
  dialect: DialectName
  timeZone: string
  /** LESSON_CHANGE_HOURS: until this long before its start the buyer changes a lesson alone. */
  windowMs: number
  notices: Notices
}

type Db = Kysely<Database> | Transaction<Database>

export interface Slot {
  date: string
  slot: number
}

const slotText = (s: Slot) => `${s.date} ${TIME_SLOTS[s.slot]}`

/** A lesson with what the changes need of its order and teacher. */
function lessonsWithOrder(db: Db) {
  return db
    .selectFrom('booked_slots as b')
    .innerJoin('orders as o', 'o.id', 'b.order_id')
    .innerJoin('teachers as t', 't.id', 'b.teacher_id')
    .select(['b.id', 'b.order_id', 'b.teacher_id', 'b.date', 'b.slot', 'b.written_off_at', 'b.cancelled_at'])
    .select(['o.buyer_id', 'o.status', 'o.course_name', 'o.booking_person', 't.account_id as teacher_account_id'])
}

type LessonWithOrder = Omit<NonNullable<Awaited<ReturnType<ReturnType<typeof lessonsWithOrder>['executeTakeFirst']>>>, 'order_id'> & { order_id: number }

async function lessonOf(db: Db, lessonId: number): Promise<LessonWithOrder | undefined> {
  const row = await lessonsWithOrder(db).where('b.id', '=', lessonId).executeTakeFirst()
  return row && { ...row, order_id: row.order_id!, written_off_at: row.written_off_at === null ? null : Number(row.written_off_at), cancelled_at: row.cancelled_at === null ? null : Number(row.cancelled_at) }
}

/** Why a lesson no longer pending cannot change, or nothing. */
function notPendingRefusal(lesson: LessonWithOrder): Refusal | null {
  if (lesson.cancelled_at !== null) return new Refusal(400, LESSON_CANCELLED)
  if (lesson.written_off_at !== null) return new Refusal(400, LESSON_WRITTEN_OFF)
  return null
}

/**
 * Runs `work` on the lesson as it is under its order's lock, refusing when it is no longer pending.
 * A refusal decided inside is answered after the transaction ends, so what it wrote (a lapse) stays.
 */
async function underOrderLock<T>(deps: LessonChangeDeps, lessonId: number, work: (trx: Transaction<Database>, lesson: LessonWithOrder) => Promise<T | Refusal>): Promise<T> {
  const outcome = await inTransaction(deps.db, async (trx) => {
    const seen = await lessonOf(trx, lessonId)
    if (!seen) return new Refusal(404, NO_LESSON)
    await lockOrder(trx, deps.dialect, seen.order_id)
    const lesson = (await lessonOf(trx, lessonId))!
    return notPendingRefusal(lesson) ?? (await work(trx, lesson))
  })
  if (outcome instanceof Refusal) throw outcome
  return outcome
}

/** The buyer's own lesson, or 404. */
async function buyersLesson(db: Db, buyerId: number, lessonId: number): Promise<LessonWithOrder> {
  const lesson = await lessonOf(db, lessonId)
  if (!lesson || lesson.buyer_id !== buyerId) throw new Refusal(404, NO_LESSON)
  return lesson
}

/** The lesson of one of the teacher's orders, or 404. */
async function teachersLesson(db: Db, teacherId: number, lessonId: number): Promise<LessonWithOrder> {
  const lesson = await lessonOf(db, lessonId)
  if (!lesson || lesson.teacher_id !== teacherId) throw new Refusal(404, NO_LESSON)
  return lesson
}

/** Refuses a slot the teacher does not offer: the same days and weekly times as a booking. */
async function checkOffered(db: Kysely<Database>, teacherId: number, to: Slot, now: Date, timeZone: string): Promise<void> {
  const schedule = await scheduleOfApprovedTeacher(db, teacherId)
  const week = schedule === null ? [] : parseWeek(schedule)
  if (!daysFrom(now, timeZone, 7, 1).includes(to.date) || !week[weekdayOf(to.date)]?.includes(to.slot)) throw new Refusal(400, MOVE_SLOT_NOT_OFFERED)
}

/** Changes the lesson's date and slot in place (its id, reminders and calendars follow it), or refuses. */
async function moveInPlace(trx: Transaction<Database>, lesson: LessonWithOrder, to: Slot): Promise<void> {
  const moved = await trx
    .updateTable('booked_slots')
    .set({ date: to.date, slot: to.slot })
    .where('id', '=', lesson.id)
    .where('date', '=', lesson.date)
    .where('slot', '=', lesson.slot)
    .where('written_off_at', 'is', null)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) !== 1) throw new Refusal(400, LESSON_CHANGED)
}

/** Cancels the pending lesson: its row stays, its slot is free; a request still waiting on it is closed. */
async function cancelInPlace(trx: Transaction<Database>, lesson: LessonWithOrder, by: 'buyer' | 'teacher', reason: string, late: boolean, at: number): Promise<void> {
  const done = await trx
    .updateTable('booked_slots')
    .set({ cancelled_at: at, cancelled_by: by, cancel_reason: reason, cancelled_late: late ? 1 : 0 })
    .where('id', '=', lesson.id)
    .where('written_off_at', 'is', null)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) throw new Refusal(400, LESSON_CHANGED)
  await trx.updateTable('lesson_change_requests').set({ state: 'closed', answered_at: at }).where('lesson_id', '=', lesson.id).where('state', '=', 'waiting').execute()
}

/** Answers a unique violation of the slot (another lesson holds it) as the refusal people read. */
async function takingSlot<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work()
  } catch (err) {
    if (isUniqueViolation(err)) throw new Refusal(400, MOVE_SLOT_TAKEN)
    throw err
  }
}

function modeOf(deps: LessonChangeDeps, lesson: Slot, at: number) {
  return changeMode(lessonStartMs(lesson, deps.timeZone), at, deps.windowMs)
}

export interface BuyerMove {
  buyerId: number
  lessonId: number
  /** The lesson's time as the buyer's screen showed it. */
  from: Slot
  to: Slot
  at: number
}

/** The buyer moves a lesson ('done'), or asks the teacher to when its start is near ('asked'). */
export async function moveLesson(deps: LessonChangeDeps, ask: BuyerMove): Promise<'done' | 'asked'> {
  const lesson = await buyersLesson(deps.db, ask.buyerId, ask.lessonId)
  const refused = notPendingRefusal(lesson)
  if (refused) throw refused
  if (lesson.date !== ask.from.date || lesson.slot !== ask.from.slot) throw new Refusal(400, LESSON_CHANGED)
  if (ask.to.date === ask.from.date && ask.to.slot === ask.from.slot) throw new Refusal(400, SAME_TIME)
  await checkOffered(deps.db, lesson.teacher_id, ask.to, new Date(ask.at), deps.timeZone)
  const mode = modeOf(deps, lesson, ask.at)
  if (mode === 'closed') throw new Refusal(400, LESSON_STARTED)
  if (mode === 'ask') {
    await askTeacher(deps, lesson, { kind: 'move', to: ask.to }, ask.at)
    return 'asked'
  }
  await takingSlot(() =>
    underOrderLock(deps, lesson.id, async (trx, current) => {
      if (current.date !== ask.from.date || current.slot !== ask.from.slot) return new Refusal(400, LESSON_CHANGED)
      await moveInPlace(trx, current, ask.to)
    }),
  )
  await deps.notices.tell(lesson.teacher_account_id, `课程改约：${lesson.booking_person || '学员'}把《${lesson.course_name}》${slotText(lesson)}的课程改到 ${slotText(ask.to)}`)
  return 'done'
}

/** The buyer cancels a lesson ('done'), or asks the teacher to when its start is near ('asked'). */
export async function cancelLesson(deps: LessonChangeDeps, ask: { buyerId: number; lessonId: number; at: number }): Promise<'done' | 'asked'> {
  const lesson = await buyersLesson(deps.db, ask.buyerId, ask.lessonId)
  const refused = notPendingRefusal(lesson)
  if (refused) throw refused
  const mode = modeOf(deps, lesson, ask.at)
  if (mode === 'closed') throw new Refusal(400, LESSON_STARTED)
  if (mode === 'ask') {
    await askTeacher(deps, lesson, { kind: 'cancel' }, ask.at)
    return 'asked'
  }
  await underOrderLock(deps, lesson.id, async (trx, current) => {
    // the window may have closed while the lesson was read
    if (modeOf(deps, current, ask.at) !== 'free') return new Refusal(400, LESSON_CHANGED)
    await cancelInPlace(trx, current, 'buyer', '', false, ask.at)
  })
  await deps.notices.tell(lesson.teacher_account_id, `课程取消：${lesson.booking_person || '学员'}取消了《${lesson.course_name}》${slotText(lesson)}的课程，该时段已空出`)
  return 'done'
}

type Change = { kind: 'move'; to: Slot } | { kind: 'cancel' }

/** Records the buyer's request, one waiting per lesson (a partial unique index), and tells the teacher. */
async function askTeacher(deps: LessonChangeDeps, lesson: LessonWithOrder, change: Change, at: number): Promise<void> {
  await lapseDueRequests(deps, at, lesson.order_id)
  if (change.kind === 'move' && (await heldLessons(deps.db).select('id').where('teacher_id', '=', lesson.teacher_id).where('date', '=', change.to.date).where('slot', '=', change.to.slot).executeTakeFirst())) {
    throw new Refusal(400, MOVE_SLOT_TAKEN)
  }
  try {
    await underOrderLock(deps, lesson.id, async (trx, current) => {
      if (current.date !== lesson.date || current.slot !== lesson.slot) return new Refusal(400, LESSON_CHANGED)
      await trx
        .insertInto('lesson_change_requests')
        .values({
          lesson_id: current.id,
          order_id: current.order_id,
          kind: change.kind,
          date: change.kind === 'move' ? change.to.date : null,
          slot: change.kind === 'move' ? change.to.slot : null,
          starts_at: lessonStartMs(current, deps.timeZone),
          created_at: at,
        })
        .execute()
    })
  } catch (err) {
    if (isUniqueViolation(err)) throw new Refusal(400, ALREADY_ASKED)
    throw err
  }
  const what = change.kind === 'move' ? `改到 ${slotText(change.to)}` : '取消'
  await deps.notices.tell(
    lesson.teacher_account_id,
    `${change.kind === 'move' ? '改约申请' : '取消申请'}：${lesson.booking_person || '学员'}申请把《${lesson.course_name}》${slotText(lesson)}的课程${what}，请在上课前到服务订单详情中同意或拒绝`,
  )
}

/** The teacher accepts or declines a waiting request; both sides are told. */
export async function answerRequest(deps: LessonChangeDeps, ask: { teacherId: number; requestId: number; accept: boolean; at: number }): Promise<'accepted' | 'declined'> {
  const request = await deps.db.selectFrom('lesson_change_requests').selectAll().where('id', '=', ask.requestId).executeTakeFirst()
  if (!request) throw new Refusal(404, NO_REQUEST)
  const lesson = await teachersLesson(deps.db, ask.teacherId, request.lesson_id).catch(() => {
    throw new Refusal(404, NO_REQUEST)
  })
  const state = ask.accept ? 'accepted' : 'declined'
  const to = request.kind === 'move' ? { date: request.date!, slot: Number(request.slot) } : null
  const answered = await takingSlot(() =>
    underOrderLock(deps, lesson.id, async (trx, current): Promise<typeof state | 'lapsed now' | Refusal> => {
      const row = (await trx.selectFrom('lesson_change_requests').select(['state', 'starts_at']).where('id', '=', request.id).executeTakeFirst())!
      if (row.state === 'lapsed') return new Refusal(400, REQUEST_LAPSED)
      if (row.state !== 'waiting') return new Refusal(400, REQUEST_ANSWERED)
      if (hasLapsed(row, ask.at)) {
        await trx.updateTable('lesson_change_requests').set({ state: 'lapsed', answered_at: ask.at }).where('id', '=', request.id).where('state', '=', 'waiting').execute()
        return 'lapsed now'
      }
      if (ask.accept && to) await moveInPlace(trx, current, to)
      if (ask.accept && !to) await cancelInPlace(trx, current, 'buyer', '', true, ask.at)
      // a cancel above closed the request; its answer is what the teacher chose
      await trx.updateTable('lesson_change_requests').set({ state, answered_at: ask.at }).where('id', '=', request.id).where('state', 'in', ['waiting', 'closed']).execute()
      return state
    }),
  )
  if (answered === 'lapsed now') {
    await tellLapsed(deps, lesson, request.kind)
    throw new Refusal(400, REQUEST_LAPSED)
  }
  const what = to ? `改到 ${slotText(to)}` : '取消'
  const outcome = ask.accept ? '已同意' : '已拒绝'
  await deps.notices.tell(lesson.buyer_id, `老师${outcome}您的申请：《${lesson.course_name}》${slotText(lesson)}的课程${what}${ask.accept ? '' : '，课程照常进行'}`)
  await deps.notices.tell(lesson.teacher_account_id, `您${outcome}${lesson.booking_person || '学员'}的申请：《${lesson.course_name}》${slotText(lesson)}的课程${what}`)
  return answered
}

async function tellLapsed(deps: LessonChangeDeps, lesson: Pick<LessonWithOrder, 'buyer_id' | 'teacher_account_id' | 'course_name' | 'date' | 'slot'>, kind: string): Promise<void> {
  const text = `${kind === 'move' ? '改约' : '取消'}申请已过期：《${lesson.course_name}》${slotText(lesson)}的课程开始前老师未处理，课程照常进行`
  await deps.notices.tell(lesson.buyer_id, text)
  await deps.notices.tell(lesson.teacher_account_id, text)
}

/** The teacher cancels a lesson not yet given, with a reason; the buyer is told. */
export async function teacherCancelLesson(deps: LessonChangeDeps, ask: { teacherId: number; lessonId: number; reason: string; at: number }): Promise<void> {
  const reason = ask.reason.trim()
  if (!reason) throw new Refusal(400, REASON_NEEDED)
  const lesson = await teachersLesson(deps.db, ask.teacherId, ask.lessonId)
  await underOrderLock(deps, lesson.id, async (trx, current) => {
    await cancelInPlace(trx, current, 'teacher', reason, isLateCancel(lessonStartMs(current, deps.timeZone), ask.at, deps.windowMs), ask.at)
  })
  await deps.notices.tell(lesson.buyer_id, `课程取消：老师取消了《${lesson.course_name}》${slotText(lesson)}的课程，原因：${reason}。课时已退回订单，可重新预约`)
}

/**
 * Marks lapsed the requests still waiting at their lesson's start (those of one order, or all),
 * each once whoever else looks at the same moment, and tells both sides; answers how many.
 */
export async function lapseDueRequests(deps: LessonChangeDeps, at: number, orderId?: number): Promise<number> {
  const due = await deps.db
    .selectFrom('lesson_change_requests')
    .select(['id', 'lesson_id', 'kind'])
    .where('state', '=', 'waiting')
    .where('starts_at', '<=', at)
    .$if(orderId !== undefined, (q) => q.where('order_id', '=', orderId!))
    .orderBy('id')
    .limit(200)
    .execute()
  let lapsed = 0
  for (const request of due) {
    const claimed = await deps.db.updateTable('lesson_change_requests').set({ state: 'lapsed', answered_at: at }).where('id', '=', request.id).where('state', '=', 'waiting').executeTakeFirst()
    if (Number(claimed.numUpdatedRows) !== 1) continue
    lapsed++
    const lesson = await lessonOf(deps.db, request.lesson_id)
    if (lesson) await tellLapsed(deps, lesson, request.kind)
  }
  return lapsed
}

/** How many waiting requests have passed their lesson's start (for the pending-jobs figures). */
export async function dueRequestCount(db: Kysely<Database>, at: number): Promise<number> {
  const row = await db.selectFrom('lesson_change_requests').select((eb) => eb.fn.countAll<number>().as('n')).where('state', '=', 'waiting').where('starts_at', '<=', at).executeTakeFirstOrThrow()
  return Number(row.n)
}

function requestRecord(r: { id: number; kind: string; date: string | null; slot: number | null }): LessonRequest {
  if (r.kind === 'move') return { id: r.id, kind: 'move', scheduledDate: r.date!, scheduledClock: Number(r.slot), text: `申请改约至 ${slotText({ date: r.date!, slot: Number(r.slot) })}` }
  return { id: r.id, kind: 'cancel', text: '申请取消' }
}

/**
 * The order's lessons not cancelled, in the order booked, as both sides read them: with the
 * lesson's id, how the buyer may change it now and the request waiting on it (one not lapsed).
 */
export async function bookingsOf(db: Kysely<Database>, orderId: number, at: number, timeZone: string, windowMs: number): Promise<Booking[]> {
  const lessons = await heldLessons(db).select(['id', 'date', 'slot', 'written_off_at', 'cancelled_at']).where('order_id', '=', orderId).orderBy('id').execute()
  const waiting = await db.selectFrom('lesson_change_requests').select(['id', 'lesson_id', 'kind', 'date', 'slot']).where('order_id', '=', orderId).where('state', '=', 'waiting').where('starts_at', '>', at).execute()
  return lessons.map((b) => {
    const written = b.written_off_at !== null
    const pending = isPendingLesson({ written_off_at: b.written_off_at, cancelled_at: b.cancelled_at })
    // a lesson written off early no longer waits for an answer
    const request = pending ? waiting.find((r) => r.lesson_id === b.id) : undefined
    return {
      scheduledDate: b.date,
      scheduledClock: b.slot,
      isWrittenOff: written,
      updatedDate: written ? timeText(Number(b.written_off_at), timeZone) : '',
      id: b.id,
      change: !pending || request ? 'closed' : changeMode(lessonStartMs(b, timeZone), at, windowMs),
      ...(request ? { request: requestRecord(request) } : {}),
    }
  })
}
