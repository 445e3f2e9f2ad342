/*
 * Drives refunds and write-offs through the HTTP routes of a test app and checks the replies
 * against the order row, the wallet, the ledger sums and the notices. The cases build a paid
 * order, book lessons where they need them, move the app's clock and then call the route under
 * test. The order of these steps matters: a booked lesson blocks a refund, while a write-off needs
 * a booked lesson, a clock close enough to its start and the code the order holds at that moment.
 */
import { expect, it } from 'vitest'
import { createTestApp, describeEachDialect, useTestApp, type TestApp } from '../test/harness'
import { walletOf } from '../wallet/balance'
import { ledgerSums } from '../wallet/ledger'
import { bookingBody, buyer, confirm, coupon, courseOnSale, lessonStarts, noticesOf, paidOrder, paymentBody, signIn, TOMORROW } from './testing'

const orderOf = (t: TestApp, id: number) => t.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/**
 * Reads the code through the buyer's side of the order detail (the 1 in the path), so `token` must
 * be the buyer's. The code changes after a write-off that leaves hours, so it has to be read again
 * for the next lesson.
 */
async function codeOf(t: TestApp, token: string, id: number): Promise<string> {
  return (await t.api(`/pay/order-detail/1/${id}/`, { token })).json().verificationCode
}

describeEachDialect('refund', (dialect) => {
  const t = useTestApp(dialect)

  it('gives back 80% of the cash paid for the unused hours to the balance, in one ledger row, and tells the teacher', async () => {
    // An amount that does not divide evenly: 80% of 9999 fen is 7999.2, and the refund is the
    // whole 7999 fen.
    const { sale, user, orderId } = await paidOrder(t(), { price: 99.99, number: 7 })
    const res = await t().api('/pay/order-refund/', { body: { id: orderId, reason: '价格问题' }, token: user.token })
    expect(res.statusCode, res.body).toBe(200)
    expect(res.json()).toMatchObject({ id: orderId, refund: '79.99', destination: 'BALANCE' })
    expect(await orderOf(t(), orderId)).toMatchObject({ status: 'refund', refund_fen: 7999, refund_reason: '价格问题', verification_code: null })
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 7999, powercoin: 0 })
    expect(await ledgerSums(t().db, user.session.user_id)).toEqual({ cashFen: 7999, powercoin: 0 })
    expect(await noticesOf(t(), sale.teacherAccountId)).toEqual(['新订单：张三购买了《钢琴入门》（7课时），付款时间 2024-06-01 10:00:00，上课地址：阳光小区 浙江省杭州市西湖区文三路100号3幢201（张妈妈 13900139000）', '订单退款：张三退掉了《钢琴入门》，退款时间 2024-06-01 10:00:00'])
    // Asking again is refused and the balance stays at 7999, so one order cannot be paid back
    // twice.
    expect((await t().api('/pay/order-refund/', { body: { id: orderId, reason: '价格问题' }, token: user.token })).statusCode).toBe(400)
    expect((await walletOf(t().db, user.session.user_id)).cashFen).toBe(7999)
  })

  it('is refused with 403 once a lesson is booked, and 404 for another account', async () => {
    const { sale, user, orderId } = await paidOrder(t())
    const stranger = await buyer(t())
    // Asked before the booking, while the order could still be refunded, so the 404 comes from the
    // ownership check alone.
    expect((await t().api('/pay/order-refund/', { body: { id: orderId, reason: '其他' }, token: stranger.token })).statusCode).toBe(404)
    await t().api('/pay/booking/', { body: bookingBody(sale, orderId), token: user.token })
    const res = await t().api('/pay/order-refund/', { body: { id: orderId, reason: '预约问题' }, token: user.token })
    expect(res.statusCode).toBe(403)
    expect((await orderOf(t(), orderId)).status).toBe('using')
  })
})

describeEachDialect('write-off', (dialect) => {
  const t = useTestApp(dialect)

  it('writes off booked lessons in date order once each has started, credits the teacher the cash share less the fee, and renews the code', async () => {
    const { sale, user, orderId } = await paidOrder(t(), { price: 100, number: 3 })
    const teacher = await signIn(t(), sale.teacherAccountId)
    const writeOff = (code: string) => t().api('/pay/write-off/', { body: { id: orderId, code }, token: teacher })
    const first = await codeOf(t(), user.token, orderId)
    // The code is right but there is no lesson to use it on. The refusal leaves the code in place,
    // which is why `first` still works below.
    expect((await writeOff(first)).json()).toEqual({ msg: '请先预约上课', detail: '请先预约上课' })
    // The later lesson is booked first, so taking lessons in booking order instead of date order
    // would fail the checks below.
    await t().api('/pay/booking/', { body: bookingBody(sale, orderId, 5, '2024-06-03'), token: user.token })
    await t().api('/pay/booking/', { body: bookingBody(sale, orderId, 1, TOMORROW), token: user.token })

    // The evening before, the earliest lesson (tomorrow 8:00) has not started.
    t().clock.set('2024-06-01T14:00:00Z')
    const early = '课程尚未开始，暂不能核销，上课时间 2024-06-02 8:00-10:00'
    expect((await writeOff(first)).json()).toEqual({ msg: early, detail: early })
    expect(await walletOf(t().db, sale.teacherAccountId)).toEqual({ cashFen: 0, powercoin: 0 })
    // From half an hour before its start it may be written off.
    t().clock.set('2024-06-01T23:30:00Z')
    // 23:30 UTC is 7:30 on June 2 in the app's time zone, 30 minutes before the 8:00 lesson.
    expect((await writeOff(first)).json()).toEqual({ id: orderId, msg: '核销成功' })
    // 2 of 3 hours of 100 yuan: 66.66 gross, 80% of it credited.
    expect(await walletOf(t().db, sale.teacherAccountId)).toEqual({ cashFen: 5333, powercoin: 0 })
    // The used code is kept on the lesson it wrote off, so sending it again is recognised as a
    // repeat and not counted as a wrong guess.
    expect((await writeOff(first)).json()).toEqual({ msg: '该课时已核销', detail: '该课时已核销' })
    const detail = (await t().api(`/pay/order-detail/0/${orderId}/`, { token: teacher })).json()
    expect(detail.num).toBe(1)
    expect(detail.schedule).toEqual([
      { scheduledDate: '2024-06-03', scheduledClock: 5, isWrittenOff: false, updatedDate: '', id: expect.any(Number), change: 'free' },
      { scheduledDate: TOMORROW, scheduledClock: 1, isWrittenOff: true, updatedDate: '2024-06-02 07:30:00', id: expect.any(Number), change: 'closed' },
    ])
    expect(detail.predictIncome).toEqual({ factIncome: '53.33', factFeeRate: '20%', predictGrossIncome: '66.66' })
    expect((await noticesOf(t(), user.session.user_id)).at(-1)).toBe(`核销成功：《钢琴入门》${TOMORROW} 8:00-10:00的课程已核销，剩余1课时`)

    // A write-off that leaves hours on the order replaces the code, so the buyer has to show a new
    // one for the second lesson.
    const second = await codeOf(t(), user.token, orderId)
    expect(second).not.toBe(first)
    expect((await writeOff(second)).json().msg).toBe('课程尚未开始，暂不能核销，上课时间 2024-06-03 16:00-18:00')
    // The last lesson takes the one hour left, not two. Its gross share is the remaining 33.34
    // yuan, of which 26.67 is credited: 5333 + 2667 = 8000 fen.
    lessonStarts(t(), 5, '2024-06-03')
    expect((await writeOff(second)).statusCode).toBe(200)
    // The shares add up to the cash paid; the teacher gets 80% of it.
    expect(await walletOf(t().db, sale.teacherAccountId)).toEqual({ cashFen: 8000, powercoin: 0 })
    expect(await ledgerSums(t().db, sale.teacherAccountId)).toEqual({ cashFen: 8000, powercoin: 0 })
    expect(await orderOf(t(), orderId)).toMatchObject({ status: 'finished', hours_left: 0, credited_fen: 8000 })
    // The order is finished and holds no code now, yet the answer is still that the lesson was
    // written off: used codes are looked up before the order's status is checked.
    expect((await writeOff(second)).json().msg).toBe('该课时已核销')

    // The finished order keeps its history on both sides: which lessons were used and when, and the income.
    const written = [
      { scheduledDate: '2024-06-03', scheduledClock: 5, isWrittenOff: true, updatedDate: '2024-06-03 16:00:00' },
      { scheduledDate: TOMORROW, scheduledClock: 1, isWrittenOff: true, updatedDate: '2024-06-02 07:30:00' },
    ]
    const theirs = (await t().api(`/pay/order-detail/0/${orderId}/`, { token: teacher })).json()
    expect(theirs).toMatchObject({ orderStatus: 'finished', schedule: written, predictIncome: { factIncome: '80.00', factFeeRate: '20%', predictGrossIncome: '100.00' } })
    // A finished order has no code left, and the buyer's detail gives that as an empty string.
    expect((await t().api(`/pay/order-detail/1/${orderId}/`, { token: user.token })).json()).toMatchObject({ orderStatus: 'finished', schedule: written, verificationCode: '' })
  })

  // Each case has a refused moment and, one minute later, the first allowed one. The lesson in
  // slot 3 starts at 12:00 local time, which is 04:00 UTC; with 120 minutes' allowance the limit
  // moves to 02:00 UTC, and the limit itself is allowed.
  it.each([
    ['no allowance: from the start', '0', '2024-06-02T03:59:00Z', '2024-06-02T04:00:00Z'],
    ['two hours ahead', '120', '2024-06-02T01:59:00Z', '2024-06-02T02:00:00Z'],
  ])('takes the allowance before the start from WRITE_OFF_EARLY_MINUTES (%s)', async (_, minutes, refusedAt, allowedAt) => {
    // The allowance comes from the environment given when an app is created, so each case needs an
    // app of its own, closed in `finally` even when a check fails.
    const other = await createTestApp({ dialect, env: { WRITE_OFF_EARLY_MINUTES: minutes } })
    try {
      const { sale, user, orderId } = await paidOrder(other)
      await other.api('/pay/booking/', { body: bookingBody(sale, orderId, 3), token: user.token })
      const code = await codeOf(other, user.token, orderId)
      const teacher = await signIn(other, sale.teacherAccountId)
      other.clock.set(refusedAt)
      expect((await other.api('/pay/write-off/', { body: { id: orderId, code }, token: teacher })).json().msg).toBe('课程尚未开始，暂不能核销，上课时间 2024-06-02 12:00-14:00')
      other.clock.set(allowedAt)
      expect((await other.api('/pay/write-off/', { body: { id: orderId, code }, token: teacher })).statusCode).toBe(200)
    } finally {
      await other.close()
    }
  })

  it('credits the teacher on the course price; the platform bears the coupon and coins the buyer paid less by', async () => {
    const sale = await courseOnSale(t(), {}, { price: 100, number: 2 })
    // The balance has to cover the 85.00 yuan left to pay: 100.00 less the 10.00 coupon and 5.00
    // for 500 coins.
    const user = await buyer(t(), { cashFen: 10000, coins: 500 })
    const ticket = await coupon(t(), user, 10)
    const c = await confirm(t(), user, sale.courseId)
    expect((await t().api('/pay/payment-options/', { body: paymentBody(c, 'BALANCE', ticket), token: user.token })).statusCode).toBe(200)
    const listed = (await t().api('/pay/order-filter/1/all/', { token: user.token })).json()
    expect(listed).toMatchObject([{ total: '100.00', payCoin: 500, coupon: '10.00', coinYuan: '5.00', discount: '15.00', payCash: '85.00' }])
    // The course has two hours, so this single lesson uses up the order and the whole price is
    // credited at once.
    await t().api('/pay/booking/', { body: bookingBody(sale, c.id), token: user.token })
    const teacher = await signIn(t(), sale.teacherAccountId)
    lessonStarts(t())
    expect((await t().api('/pay/write-off/', { body: { id: c.id, code: await codeOf(t(), user.token, c.id) }, token: teacher })).statusCode).toBe(200)
    // 80% of the 100.00 price, not of the 85.00 cash.
    expect(await walletOf(t().db, sale.teacherAccountId)).toEqual({ cashFen: 8000, powercoin: 0 })
    expect((await t().api(`/pay/order-detail/0/${c.id}/`, { token: teacher })).json().predictIncome).toEqual({ factIncome: '80.00', factFeeRate: '20%', predictGrossIncome: '100.00' })
  })

  it('is for the order\'s teacher only, and five wrong codes lock it for 15 minutes', async () => {
    const { sale, user, orderId } = await paidOrder(t())
    await t().api('/pay/booking/', { body: bookingBody(sale, orderId), token: user.token })
    lessonStarts(t())
    const code = await codeOf(t(), user.token, orderId)
    // The code is right, but the buyer is not the order's teacher and gets the same 404 as for an
    // order that does not exist.
    expect((await t().api('/pay/write-off/', { body: { id: orderId, code }, token: user.token })).statusCode).toBe(404)
    // Without a token the request is turned away before the write-off handler runs, so the reply
    // has no `msg` beside `detail`.
    expect((await t().api('/pay/write-off/', { body: { id: orderId, code } })).json()).toEqual({ detail: '请先登录' })
    const teacher = await signIn(t(), sale.teacherAccountId)
    // Picks a guess that cannot happen to equal the order's real code.
    const wrong = code === '000000' ? '111111' : '000000'
    // These tries add up only because the route returns a wrong code's refusal from its
    // transaction and throws it after the commit; a throw inside would roll the count back.
    for (let i = 0; i < 5; i++) expect((await t().api('/pay/write-off/', { body: { id: orderId, code: wrong }, token: teacher })).json().msg).toBe('核销码错误')
    // The lock is checked before the code is judged, so even the right code is refused now.
    expect((await t().api('/pay/write-off/', { body: { id: orderId, code }, token: teacher })).json().msg).toBe('核销码错误次数过多，请15分钟后再试')
    // One millisecond past the 15 minutes. The lesson had already started, so nothing but the lock
    // could still refuse the code.
    t().clock.advance(15 * 60_000 + 1)
    expect((await t().api('/pay/write-off/', { body: { id: orderId, code }, token: teacher })).statusCode).toBe(200)
  })
})
