// Booking lessons on a paid order: the teacher's bookable times of the next seven days from
// tomorrow, and one booking of one slot. A slot is held by one lesson not cancelled at most (a
// partial unique index on teacher, date and slot), and an order's bookings are counted under its row lock.
import type { FastifyInstance } from 'fastify'
import { booking, scheduleMove, TIME_SLOTS } from '@zhiqiao/contract'
import { accountOf } from '../http/authenticate'
import { tellTeacher } from '../chat/notices'
import { isUniqueViolation } from '../db/errors'
import { inTransaction } from '../db/transaction'
import { route } from '../http/route'
import { Refusal } from '../refusal'
import { scheduleOfApprovedTeacher } from '../teachers/records'
import { daysFrom, parseWeek, sevenDays, weekdayOf } from '../teachers/schedule'
import { bookedKeys } from './booked-slots'
import { positiveId } from '../http/ids'
import { pendingLessons } from './lessons'
import { bookingsOpen } from './rules'
import { lockOrder } from './store'

/**
 * Another lesson holds the slot, unlike `SLOT_NOT_OFFERED`, where the teacher's week lacks the
 * slot or the day is outside the bookable window.
 */
export const SLOT_TAKEN = '该时段已被预约'
export const SLOT_NOT_OFFERED = '老师该时段不可预约'
export const NO_BOOKINGS_LEFT = '预约次数已用完'

/** Booking starts tomorrow and reaches seven days ahead. */
const FIRST_DAY = 1

/**
 * Both routes need a signed-in account and work from the same week and the same seven-day window,
 * so the days listed are the days a booking accepts. Change the window in both or neither.
 */
export default async function bookingRoutes(app: FastifyInstance) {
  const auth = { onRequest: app.authenticate }

  async function weekOf(teacherId: number): Promise<number[][]> {
    const schedule = await scheduleOfApprovedTeacher(app.db, teacherId)
    if (schedule === null) throw new Refusal(404, '老师不存在')
    return parseWeek(schedule)
  }

  route(app, scheduleMove, auth, async (request) => {
    const teacherId = request.params.id
    const week = await weekOf(teacherId)
    const days = daysFrom(app.now(), app.config.timeZone, 7, FIRST_DAY)
    // Both ends count: with today June 1, the taken slots are read from June 2 to June 8.
    return { scheduleMove: sevenDays(app.now(), app.config.timeZone, week, await bookedKeys(app.db, teacherId, days[0], days[6]), FIRST_DAY) }
  })

  route(app, booking, auth, async (request) => {
    const me = accountOf(request).id
    const body = request.body
    const orderId = positiveId(body.order_id, 'order_id')
    const teacherId = positiveId(body.id, 'id')
    const courseId = positiveId(body.course_id, 'course_id')
    const slot = Number(body.scheduledClock)
    // `Number` gives NaN for text that is no number, and `isInteger` refuses it. The range check
    // also keeps the later `TIME_SLOTS[slot]` within the list.
    if (!Number.isInteger(slot) || slot < 0 || slot >= TIME_SLOTS.length) throw new Refusal(400, 'scheduledClock 应为 0 到 7')
    const date = body.scheduledDate

    const seen = await app.db.selectFrom('orders').select(['buyer_id']).where('id', '=', orderId).executeTakeFirst()
    // A missing order and someone else's get the same answer.
    if (!seen || seen.buyer_id !== me) throw new Refusal(404, '订单不存在')
    const week = await weekOf(teacherId)
    // The window is tested first, so `weekdayOf` only sees a date that is one of the seven.
    if (!daysFrom(app.now(), app.config.timeZone, 7, FIRST_DAY).includes(date) || !week[weekdayOf(date)].includes(slot)) throw new Refusal(400, SLOT_NOT_OFFERED)

    const at = app.now().getTime()
    let booked: { id: number; orderName: string; person: string }
    try {
      booked = await inTransaction(app.db, async (trx) => {
        const order = (await lockOrder(trx, app.dialect, orderId))!
        // The slot was checked against the week of the teacher named in the request, so that
        // teacher must be the order's own.
        if (order.teacher_id !== teacherId || order.course_id !== courseId) throw new Refusal(400, '订单与老师或课程不符')
        if (order.status !== 'using') throw new Refusal(400, '只有待使用的订单可以预约')
        const pending = await pendingLessons(trx)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('order_id', '=', orderId)
          .executeTakeFirstOrThrow()
        // Lessons booked but not yet written off count against the hours left. An order with 3
        // hours and one pending lesson can still take a second. `Number` is there because some
        // database drivers return a count as text.
        if (bookingsOpen(order.hours_left, Number(pending.n)) <= 0) throw new Refusal(400, NO_BOOKINGS_LEFT)
        const row = await trx.insertInto('booked_slots').values({ teacher_id: teacherId, date, slot, order_id: orderId, created_at: at }).returning('id').executeTakeFirstOrThrow()
        return { id: row.id, orderName: order.course_name, person: order.booking_person }
      })
    } catch (err) {
      // No earlier check looks for a taken slot: the insert decides, so when two buyers race for
      // one slot the loser gets this refusal.
      if (isUniqueViolation(err)) throw new Refusal(400, SLOT_TAKEN)
      throw err
    }
    // Sent after the transaction, so a booking that was rolled back is not announced.
    await tellTeacher(app.db, app.notices, teacherId, `新预约：${booked.person || '学员'}预约了《${booked.orderName}》，上课时间 ${date} ${TIME_SLOTS[slot]}`)
    return { id: booked.id }
  })
}
