// Money and bookings under parallel requests: every request is sent at once and the outcome is
// checked against the rows (balances, ledger, orders, booked slots).
import { expect, it } from 'vitest'
import { triesTaken } from '../limits/attempts'
import { countRows, describeEachDialect, useTestApp, type TestApp } from '../test/harness'
import { teacher } from '../teachers/testing'
import { walletOf } from '../wallet/balance'
import { ledgerSums } from '../wallet/ledger'
import { bookingBody, buyer, confirm, coupon, courseOnSale, lessonStarts, paidOrder, paymentBody, PAY_PASSWORD, signIn } from './testing'

const statuses = (replies: { statusCode: number }[]) => replies.map((r) => r.statusCode).sort()
const usingOrders = async (t: TestApp) => Number((await t.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 'using').executeTakeFirstOrThrow()).n)

describeEachDialect('orders under concurrency', (dialect) => {
  const t = useTestApp(dialect)

  it('50 parallel balance payments of different orders with a balance for 10: exactly 10 are paid', async () => {
    const seller = await teacher(t().db, { courses: Array.from({ length: 50 }, () => ({ price: 10 })) })
    const courses = await t().db.selectFrom('courses').select('id').where('teacher_id', '=', seller.id).execute()
    const user = await buyer(t(), { cashFen: 10000 })
    const confirmations = []
    for (const c of courses) confirmations.push(await confirm(t(), user, c.id))
    const replies = await Promise.all(confirmations.map((c) => t().api('/pay/payment-options/', { body: paymentBody(c, 'BALANCE'), token: user.token })))
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(10)
    expect(replies.filter((r) => r.statusCode === 400).every((r) => r.json().detail === '余额不足，请充值或使用微信支付')).toBe(true)
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 0, powercoin: 0 })
    expect(await ledgerSums(t().db, user.session.user_id)).toEqual({ cashFen: 0, powercoin: 0 })
    expect(await countRows(t().db, 'wallet_flows')).toBe(11)
    expect(await usingOrders(t())).toBe(10)
  })

  it('one order paid 10 times at once from the balance is paid and charged once', async () => {
    const sale = await courseOnSale(t(), {}, { price: 30 })
    const user = await buyer(t(), { cashFen: 100000, coins: 1000 })
    const c = await confirm(t(), user, sale.courseId)
    const replies = await Promise.all(Array.from({ length: 10 }, () => t().api('/pay/payment-options/', { body: paymentBody(c, 'BALANCE'), token: user.token })))
    expect(statuses(replies)).toEqual([200, ...Array(9).fill(400)])
    // 30 yuan less 6 yuan of coins.
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 100000 - 2400, powercoin: 400 })
    expect(await ledgerSums(t().db, user.session.user_id)).toEqual(await walletOf(t().db, user.session.user_id))
    expect(await usingOrders(t())).toBe(1)
  })

  it('one coupon offered by 10 parallel payments of different orders is used once', async () => {
    const seller = await teacher(t().db, { courses: Array.from({ length: 10 }, () => ({ price: 50 })) })
    const courses = await t().db.selectFrom('courses').select('id').where('teacher_id', '=', seller.id).execute()
    const user = await buyer(t(), { cashFen: 100000 })
    const ticket = await coupon(t(), user, 20)
    const confirmations = []
    for (const c of courses) confirmations.push(await confirm(t(), user, c.id))
    const replies = await Promise.all(confirmations.map((c) => t().api('/pay/payment-options/', { body: paymentBody(c, 'BALANCE', ticket), token: user.token })))
    expect(statuses(replies)).toEqual([200, ...Array(9).fill(400)])
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 100000 - 3000, powercoin: 0 })
    expect(await t().db.selectFrom('coupons').select(['used_at', 'order_id']).where('id', '=', ticket).executeTakeFirstOrThrow()).toMatchObject({ used_at: t().clock.ms })
  })

  it('one WeChat payment settled 10 times at once pays the order once', async () => {
    const sale = await courseOnSale(t(), {}, { price: 30 })
    const user = await buyer(t(), { coins: 1000 })
    const c = await confirm(t(), user, sale.courseId)
    const { prepayid } = (await t().api('/pay/payment-options/', { body: paymentBody(c, 'WXPAY'), token: user.token })).json()
    const settled = await t().app.sandboxGateway!.settle(prepayid, t().clock.ms)
    const replies = await Promise.all([
      ...Array.from({ length: 5 }, () => t().api('/sandbox/wxpay/settle/', { body: { prepayid }, token: user.token })),
      ...Array.from({ length: 5 }, () => t().app.inject({ method: 'POST', url: settled!.notifyPath, payload: settled!.notification })),
    ])
    expect(statuses(replies)).toEqual(Array(10).fill(200))
    const order = await t().db.selectFrom('orders').selectAll().where('id', '=', c.id).executeTakeFirstOrThrow()
    expect(order).toMatchObject({ status: 'using', paid_fen: 2400, coins: 600 })
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 0, powercoin: 400 })
    expect(await ledgerSums(t().db, user.session.user_id)).toEqual({ cashFen: 0, powercoin: 400 })
  })

  it('20 parallel confirms of one course make one unpaid order, and paying it at once charges once', async () => {
    const sale = await courseOnSale(t(), {}, { price: 30 })
    const user = await buyer(t(), { cashFen: 100000 })
    const replies = await Promise.all(Array.from({ length: 20 }, () => t().api('/pay/order-confirm/', { body: { id: sale.courseId }, token: user.token })))
    expect(statuses(replies)).toEqual(Array(20).fill(200))
    expect(new Set(replies.map((r) => r.json().id)).size).toBe(1)
    const unpaid = await t().db.selectFrom('orders').select('id').where('buyer_id', '=', user.session.user_id).where('status', '=', 'unpaid').execute()
    expect(unpaid).toHaveLength(1)
    const priced = await confirm(t(), user, sale.courseId)
    expect(priced.id).toBe(replies[0].json().id)
    const payments = await Promise.all(replies.map(() => t().api('/pay/payment-options/', { body: paymentBody(priced, 'BALANCE'), token: user.token })))
    expect(payments.filter((r) => r.statusCode === 200)).toHaveLength(1)
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 100000 - 3000, powercoin: 0 })
  })

  it('the schema refuses a second unpaid order of one course for one buyer, not one of another state', async () => {
    const { user } = await paidOrder(t(), { price: 30 })
    const row = await t().db.selectFrom('orders').selectAll().where('buyer_id', '=', user.session.user_id).executeTakeFirstOrThrow()
    const { id: _id, ...copy } = row
    await t().db.insertInto('orders').values({ ...copy, status: 'unpaid', order_no: null }).execute()
    await expect(t().db.insertInto('orders').values({ ...copy, status: 'unpaid', order_no: null }).execute()).rejects.toThrow()
    await t().db.insertInto('orders').values({ ...copy, status: 'close', order_no: null }).execute()
  })

  it('20 parallel bookings of one slot by different orders: exactly one holds it', async () => {
    const sale = await courseOnSale(t(), {}, { price: 10 })
    const orders = []
    for (let i = 0; i < 20; i++) {
      const user = await buyer(t(), { cashFen: 1000 })
      const c = await confirm(t(), user, sale.courseId)
      expect((await t().api('/pay/payment-options/', { body: paymentBody(c, 'BALANCE'), token: user.token })).statusCode).toBe(200)
      orders.push({ user, id: c.id })
    }
    const replies = await Promise.all(orders.map((o) => t().api('/pay/booking/', { body: bookingBody(sale, o.id, 4), token: o.user.token })))
    expect(statuses(replies)).toEqual([200, ...Array(19).fill(400)])
    expect(await countRows(t().db, 'booked_slots')).toBe(1)
  })

  it('the right code tapped 6 times at once writes off one lesson; the repeats are told so, take no try, and the next code still works', async () => {
    const { sale, user, orderId } = await paidOrder(t(), { price: 100, number: 4 })
    await t().api('/pay/booking/', { body: bookingBody(sale, orderId, 1), token: user.token })
    await t().api('/pay/booking/', { body: bookingBody(sale, orderId, 2), token: user.token })
    lessonStarts(t(), 2)
    const teacherToken = await signIn(t(), sale.teacherAccountId)
    for (const [lesson, credited] of [[1, 4000], [2, 8000]]) {
      const code = (await t().api(`/pay/order-detail/1/${orderId}/`, { token: user.token })).json().verificationCode
      const replies = await Promise.all(Array.from({ length: 6 }, () => t().api('/pay/write-off/', { body: { id: orderId, code }, token: teacherToken })))
      expect(replies.map((r) => r.json().msg).sort(), `lesson ${lesson}`).toEqual(['核销成功', ...Array(5).fill('该课时已核销')])
      expect(await triesTaken(t().db, `write-off:${orderId}`)).toBe(0)
      expect(await walletOf(t().db, sale.teacherAccountId)).toEqual({ cashFen: credited, powercoin: 0 })
      expect(await ledgerSums(t().db, sale.teacherAccountId)).toEqual({ cashFen: credited, powercoin: 0 })
    }
    expect(await t().db.selectFrom('orders').select(['status', 'hours_left']).where('id', '=', orderId).executeTakeFirstOrThrow()).toEqual({ status: 'finished', hours_left: 0 })
  })

  it('a burst of wrong write-off codes meets the lock after five, and then locks the right one out too', async () => {
    const { sale, user, orderId } = await paidOrder(t())
    await t().api('/pay/booking/', { body: bookingBody(sale, orderId, 1), token: user.token })
    lessonStarts(t(), 1)
    const code = (await t().api(`/pay/order-detail/1/${orderId}/`, { token: user.token })).json().verificationCode
    const wrong = code === '000000' ? '111111' : '000000'
    const teacherToken = await signIn(t(), sale.teacherAccountId)
    const replies = await Promise.all(Array.from({ length: 12 }, () => t().api('/pay/write-off/', { body: { id: orderId, code: wrong }, token: teacherToken })))
    const messages = replies.map((r) => r.json().msg)
    expect(messages.filter((m) => m === '核销码错误')).toHaveLength(5)
    expect(messages.filter((m) => m !== '核销码错误').every((m) => m === '核销码错误次数过多，请15分钟后再试')).toBe(true)
    expect((await t().api('/pay/write-off/', { body: { id: orderId, code }, token: teacherToken })).json().msg).toBe('核销码错误次数过多，请15分钟后再试')
    expect(await walletOf(t().db, sale.teacherAccountId)).toEqual({ cashFen: 0, powercoin: 0 })
  })

  it('a refund and a booking of one order at once: one of them wins', async () => {
    for (let round = 0; round < 3; round++) {
      const { sale, user, orderId } = await paidOrder(t())
      const [refund, booking] = await Promise.all([
        t().api('/pay/order-refund/', { body: { id: orderId, reason: '价格问题' }, token: user.token }),
        t().api('/pay/booking/', { body: bookingBody(sale, orderId, round), token: user.token }),
      ])
      expect([[200, 400], [403, 200]]).toContainEqual([refund.statusCode, booking.statusCode])
      expect(await ledgerSums(t().db, user.session.user_id)).toEqual(await walletOf(t().db, user.session.user_id))
    }
  })

  it('a burst of wrong payment passwords meets the lock after five checks', async () => {
    const sale = await courseOnSale(t())
    const user = await buyer(t(), { cashFen: 100000 })
    const c = await confirm(t(), user, sale.courseId)
    const replies = await Promise.all(Array.from({ length: 12 }, () => t().api('/pay/payment-options/', { body: paymentBody(c, 'BALANCE', null, '654321'), token: user.token })))
    const details = replies.map((r) => r.json().detail)
    const wrong = /^支付密码错误，还可尝试[1-4]次$/
    const locked = /^支付密码错误次数过多，已锁定至\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/
    // checked one at a time: four are told the tries left, the fifth and the rest meet the lock
    expect(details.filter((d) => wrong.test(d)).sort()).toEqual([1, 2, 3, 4].map((n) => `支付密码错误，还可尝试${n}次`))
    expect(details.every((d) => wrong.test(d) || locked.test(d))).toBe(true)
    const right = await t().api('/pay/payment-options/', { body: paymentBody(c, 'BALANCE', null, PAY_PASSWORD), token: user.token })
    expect(right.json().detail).toMatch(locked)
    expect((await walletOf(t().db, user.session.user_id)).cashFen).toBe(100000)
  })
})
