/*
 * Exercises the week listing and the booking route over HTTP for each database dialect, with the
 * clock at 2024-06-01, so the bookable days run from 2024-06-02 to 2024-06-08. Cases start from a
 * paid order and vary the booking body, the teacher's schedule or the caller. Refusals are checked
 * by status or text, and also by counting the rows in booked_slots, so a refusal that still stored
 * something would fail.
 */
import { expect, it } from 'vitest'
import { countRows, describeEachDialect, useTestApp } from '../test/harness'
import { bookingBody, buyer, confirm, noticesOf, paidOrder, TOMORROW } from './testing'

describeEachDialect('lesson booking', (dialect) => {
  const t = useTestApp(dialect)

  it('lists seven days from tomorrow without booked slots, books one and tells the teacher', async () => {
    const { sale, user, orderId } = await paidOrder(t())
    const days = (await t().api(`/api/schedule-move/${sale.teacherId}/`, { token: user.token })).json().scheduleMove
    expect(days.map((d: { date: string }) => d.date)).toEqual(['2024-06-02', '2024-06-03', '2024-06-04', '2024-06-05', '2024-06-06', '2024-06-07', '2024-06-08'])
    // `status` lists the free slot numbers of a day. This teacher offers all eight, so booking
    // slot 3 later removes just the 3.
    expect(days[0].status).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    const res = await t().api('/pay/booking/', { body: bookingBody(sale, orderId, 3), token: user.token })
    expect(res.statusCode, res.body).toBe(200)
    const after = (await t().api(`/api/schedule-move/${sale.teacherId}/`, { token: user.token })).json().scheduleMove
    expect(after[0].status).toEqual([0, 1, 2, 4, 5, 6, 7])
    expect((await noticesOf(t(), sale.teacherAccountId)).at(-1)).toBe(`新预约：张三预约了《钢琴入门》，上课时间 ${TOMORROW} 12:00-14:00`)
  })

  // Three hours make two lessons, one of 2 hours and one of 1, so the third booking is refused
  // although its slot is free.
  it('allows one booking per two class hours left', async () => {
    const { sale, user, orderId } = await paidOrder(t(), { number: 3 })
    expect((await t().api('/pay/booking/', { body: bookingBody(sale, orderId, 0), token: user.token })).statusCode).toBe(200)
    expect((await t().api('/pay/booking/', { body: bookingBody(sale, orderId, 1), token: user.token })).statusCode).toBe(200)
    const third = await t().api('/pay/booking/', { body: bookingBody(sale, orderId, 2), token: user.token })
    expect(third.json()).toEqual({ detail: '预约次数已用完' })
  })

  // Each row replaces one field of an otherwise valid body, so that field alone causes the
  // refusal. Days one and eight past the window's ends are both tried: today is too early and
  // 2024-06-09 too late.
  it.each([
    ['today', { scheduledDate: '2024-06-01' }, 400],
    ['eight days ahead', { scheduledDate: '2024-06-09' }, 400],
    ['a slot out of range', { scheduledClock: 8 }, 400],
    ['a date that is no date', { scheduledDate: '2024/06/02' }, 400],
    ['another teacher', { id: 999999 }, 404],
    ['another course', { course_id: 999999 }, 400],
    ['an order that does not exist', { order_id: 999999 }, 404],
  ])('refuses %s', async (_, change, status) => {
    const { sale, user, orderId } = await paidOrder(t())
    const res = await t().api('/pay/booking/', { body: { ...bookingBody(sale, orderId), ...change }, token: user.token })
    expect(res.statusCode).toBe(status)
    expect(res.json().detail).toBeTruthy()
    expect(await countRows(t().db, 'booked_slots')).toBe(0)
  })

  it('refuses a slot the teacher does not offer, another account\'s order, an unpaid order and a slot already held', async () => {
    const { sale, user, orderId } = await paidOrder(t())
    const someone = await buyer(t())
    expect((await t().api('/pay/booking/', { body: bookingBody(sale, orderId), token: someone.token })).statusCode).toBe(404)
    // Only slot 0 of the last weekday is offered, so slot 3 is refused whichever weekday tomorrow
    // is.
    await t().db.updateTable('teachers').set({ schedule: JSON.stringify([[], [], [], [], [], [], [0]]) }).where('id', '=', sale.teacherId).execute()
    expect((await t().api('/pay/booking/', { body: bookingBody(sale, orderId, 3), token: user.token })).json()).toEqual({ detail: '老师该时段不可预约' })
    // Slot 3 is now offered every day. The bookings below pass no slot, so they rely on
    // bookingBody defaulting to 3.
    await t().db.updateTable('teachers').set({ schedule: JSON.stringify([[3], [3], [3], [3], [3], [3], [3]]) }).where('id', '=', sale.teacherId).execute()
    // An unpaid order of the same course and teacher, so the status is the only thing left to
    // refuse.
    const unpaid = await confirm(t(), someone, sale.courseId)
    expect((await t().api('/pay/booking/', { body: bookingBody(sale, unpaid.id), token: someone.token })).json().detail).toBe('只有待使用的订单可以预约')
    expect((await t().api('/pay/booking/', { body: bookingBody(sale, orderId), token: user.token })).statusCode).toBe(200)
    // The refusal names the slot and not the booking count, so the order must still have a booking
    // open at this point.
    expect((await t().api('/pay/booking/', { body: bookingBody(sale, orderId), token: user.token })).json()).toEqual({ detail: '该时段已被预约' })
    expect(await countRows(t().db, 'booked_slots')).toBe(1)
  })
})
