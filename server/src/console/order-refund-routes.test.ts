/*
 * Drives operator refunds over HTTP on each database dialect and checks the money in several
 * places: the order, the buyer's wallet and ledger, the notices, the audit rows and the gateway's
 * records. The expected sums follow one rule, 80% of the price of the refunded hours, with the
 * rest staying as margin. Each test makes its own orders through the shared helpers. The last test
 * compares wallets with their ledgers across payments, a write-off and a refund, then breaks one
 * wallet to see it named.
 */
import { expect, it } from 'vitest'
import { bookingBody, buyer, lessonStarts, noticesOf, paidOrder, signIn, wxpaidOrder } from '../orders/testing'
import { describeEachDialect, useTestApp, type TestApp } from '../test/harness'
import { walletOf } from '../wallet/balance'
import { ledgerSums } from '../wallet/ledger'
import { auditRows } from '../audit/testing'
import { signedInOperator } from './testing'

/**
 * The stored row, so a test can check columns in fen and raw status rather than the formatted
 * reply.
 */
const orderOf = (t: TestApp, id: number) => t.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

describeEachDialect('operator refund of an order', (dialect) => {
  const t = useTestApp(dialect)
  // A function because t() is to be called inside a running test; each call signs in a finance
  // operator.
  const finance = () => signedInOperator(t(), ['finance'])

  it('refunds some class hours to the balance, then the rest, each by the buyer\'s rule, each audited and told', async () => {
    const op = await finance()
    const { user, orderId } = await paidOrder(t(), { price: 100, number: 10 })
    const quoted = await op.call('GET', `/orders/${orderId}/refund-quote/?hours=3`)
    // 10 hours cost 100.00, so 3 hours are worth 30.00, and 80% of that is 24.00.
    expect(quoted.json()).toEqual({ hours: 3, amount: '24.00', destination: 'BALANCE', to: '账户余额' })
    const first = await op.call('POST', `/orders/${orderId}/refund/`, { hours: 3, reason: '老师临时停课' })
    expect(first.statusCode, first.body).toBe(200)
    // remaining is what was paid less what was refunded: 100.00 - 24.00 = 76.00.
    expect(first.json()).toMatchObject({ state: 'using', hours: 10, hoursLeft: 7, hoursRefunded: 3, refund: '24.00', remaining: '76.00', refunds: [{ amount: '24.00', hours: 3, reason: '老师临时停课', to: '账户余额', state: 'success', operator: op.name }] })
    // refunded in part, it is listed among the refunds while still in use
    expect((await op.call('GET', '/refunds/')).json()).toMatchObject({ total: 1, items: [{ id: orderId, state: 'using', refund: '24.00' }] })
    const rest = await op.call('POST', `/orders/${orderId}/refund/`, { hours: 'all', reason: '学员搬家' })
    // 'all' takes the 7 hours left: 70.00 at 80% is 56.00, which brings the refund to 80.00 in
    // total and leaves 20.00 as margin.
    expect(rest.json()).toMatchObject({ state: 'refund', hoursLeft: 0, hoursRefunded: 10, refund: '80.00', remaining: '20.00', margin: '20.00' })
    // Both refunds land in the wallet, 2400 + 5600 = 8000 fen, and the ledger must add up to the
    // same.
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 8000, powercoin: 0 })
    expect(await ledgerSums(t().db, user.session.user_id)).toEqual({ cashFen: 8000, powercoin: 0 })
    expect((await noticesOf(t(), user.session.user_id)).filter((n) => n.startsWith('退款通知'))).toEqual([
      '退款通知：您的订单《钢琴入门》已退款3课时，退款金额 24.00 元，退回账户余额。原因：老师临时停课',
      '退款通知：您的订单《钢琴入门》已退款7课时，退款金额 56.00 元，退回账户余额。原因：学员搬家',
    ])
    // Audit amounts are in fen. The before side holds the running refund total, 0 and then 2400,
    // while the after side holds the amount of that one refund.
    expect(await auditRows(t(), 'order.refund')).toEqual([
      { actor: `operator:${op.name}`, action: 'order.refund', objectType: 'order', objectId: String(orderId), before: { status: 'using', hoursLeft: 10, refund: 0 }, after: { status: 'using', hoursLeft: 7, hours: 3, amount: 2400, destination: 'BALANCE', reason: '老师临时停课' } },
      { actor: `operator:${op.name}`, action: 'order.refund', objectType: 'order', objectId: String(orderId), before: { status: 'using', hoursLeft: 7, refund: 2400 }, after: { status: 'refund', hoursLeft: 0, hours: 7, amount: 5600, destination: 'BALANCE', reason: '学员搬家' } },
    ])
  })

  it('refunds a WeChat-paid order to WeChat through the gateway; the record carries the transaction id and the booking contact', async () => {
    const op = await finance()
    const { user, orderId } = await wxpaidOrder(t())
    const before = (await op.call('GET', `/orders/${orderId}/`)).json()
    expect(before).toMatchObject({ payMethod: 'WXPAY', paid: '85.00', coupon: '10.00', coins: 500, remaining: '85.00', bookingPerson: '张三', bookingTel: '13800138000', refunds: [] })
    expect(before.transactionId).toMatch(/^sandbox/)
    expect(before.gateway).toEqual([{ at: '2024-06-01 10:00:00', kind: 'payment', amount: '+85.00', reference: before.transactionId, outcome: 'paid' }])
    const done = (await op.call('POST', `/orders/${orderId}/refund/`, { hours: 'all', reason: '课程下架' })).json()
    // The rule applies to the 85.00 paid, not to the coupon or coins: 80% is 68.00, and 17.00
    // remains.
    expect(done).toMatchObject({ state: 'refund', refund: '68.00', remaining: '17.00', refunds: [{ destination: 'WXPAY', to: '微信支付（原路退回）', state: 'success' }] })
    // The money goes back through WeChat, so the wallet must stay at zero; a credit here would
    // refund the buyer twice.
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 0, powercoin: 0 })
    const atGateway = await t().db.selectFrom('sandbox_refunds').select(['refund_fen', 'transaction_id', 'refund_id']).execute()
    expect(atGateway).toEqual([{ refund_fen: 6800, transaction_id: before.transactionId, refund_id: expect.any(String) }])
    // The payment entry stays first and unchanged, and the refund is added after it under the
    // gateway's own refund id.
    expect(done.gateway).toEqual([before.gateway[0], { at: '2024-06-01 10:00:00', kind: 'refund', amount: '-68.00', reference: atGateway[0].refund_id, outcome: 'success' }])
  })

  it.each([
    ['more hours than are left', { hours: 11, reason: '多退' }, 400, '退款课时超过可退课时'],
    ['hours a booked lesson holds', { hours: 9, reason: '已约' }, 400, '已预约未上的课时不能退款，请先取消预约'],
    ['no reason', { hours: 1, reason: ' ' }, 400, undefined],
    ['a bad count', { hours: 0, reason: '零' }, 400, undefined],
  ])('refuses %s and changes nothing', async (_, body, status, detail) => {
    const op = await finance()
    const { sale, user, orderId } = await paidOrder(t(), { price: 100, number: 10 })
    // The booking comes first so that some of the 10 hours are held by a lesson. Asking for 9 is
    // then within the hours left but more than the free ones, which sets it apart from the case of
    // 11.
    await t().api('/pay/booking/', { body: bookingBody(sale, orderId), token: user.token })
    const res = await op.call('POST', `/orders/${orderId}/refund/`, body)
    expect(res.statusCode).toBe(status)
    // Cases without a detail check the status alone.
    if (detail) expect(res.json().detail).toBe(detail)
    // hours_left is still 10 after the booking, so booked hours count as left until they are
    // written off.
    expect(await orderOf(t(), orderId)).toMatchObject({ status: 'using', hours_left: 10, refund_fen: 0 })
    expect(await auditRows(t(), 'order.refund')).toEqual([])
  })

  it('refunds an order unknown or not in use with 404 and 400', async () => {
    const op = await finance()
    expect((await op.call('POST', '/orders/99999/refund/', { hours: 'all', reason: '无' })).statusCode).toBe(404)
    const { orderId } = await paidOrder(t())
    // A full refund takes the order out of use, so the second request fails on the order's state
    // rather than on its hours.
    await op.call('POST', `/orders/${orderId}/refund/`, { hours: 'all', reason: '一次' })
    expect((await op.call('POST', `/orders/${orderId}/refund/`, { hours: 'all', reason: '两次' })).json()).toEqual({ detail: '只有待使用的订单可以退款' })
  })

  it('many operator and buyer refunds of one order at once take its hours once', async () => {
    const op = await finance()
    const { user, orderId } = await paidOrder(t(), { price: 100, number: 10 })
    // Odd requests are the operator's, for 6 hours; even ones are the buyer's, which name no
    // hours. Which of them wins is open, so the checks below are relations that hold for any
    // winner.
    const replies = await Promise.all(
      Array.from({ length: 16 }, (_, i) => (i % 2 ? op.call('POST', `/orders/${orderId}/refund/`, { hours: 6, reason: '并发' }) : t().api('/pay/order-refund/', { body: { id: orderId, reason: '并发' }, token: user.token }))),
    )
    const order = await orderOf(t(), orderId)
    // No hour may be lost or refunded twice, whatever the order in which the requests ran.
    expect(order.hours_left + order.refunded_hours).toBe(10)
    expect(replies.filter((r) => r.statusCode === 200).length).toBeGreaterThanOrEqual(1)
    // The 80% rule in fen for the hours refunded: 6 hours give 4800 and all 10 give 8000.
    expect(Number(order.refund_fen)).toBe((order.refunded_hours * 10000 * 80) / (10 * 100))
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: Number(order.refund_fen), powercoin: 0 })
    expect(await ledgerSums(t().db, user.session.user_id)).toEqual({ cashFen: Number(order.refund_fen), powercoin: 0 })
  })

  it('shows an unpaid order without a payment and the teacher\'s credit with the platform\'s margin', async () => {
    const op = await finance()
    const other = await buyer(t())
    const { sale } = await paidOrder(t())
    // The second buyer confirms the same course but does not pay, which leaves an unpaid order
    // whose money fields are all zero.
    const confirmed = (await t().api('/pay/order-confirm/', { body: { id: sale.courseId }, token: other.token })).json()
    expect((await op.call('GET', `/orders/${confirmed.id}/`)).json()).toMatchObject({ state: 'unpaid', paid: '0.00', transactionId: null, paidAt: null, credited: '0.00', margin: '0.00', remaining: '0.00' })
  })

  it('the ledger check finds every wallet equal to its ledger after payments, write-offs and refunds, and names one that is not', async () => {
    const { sale, user, orderId } = await paidOrder(t(), { price: 100, number: 4 })
    await t().api('/pay/booking/', { body: bookingBody(sale, orderId), token: user.token })
    const teacher = await signIn(t(), sale.teacherAccountId)
    const code = (await t().api(`/pay/order-detail/1/${orderId}/`, { token: user.token })).json().verificationCode
    // Moves on to the lesson's start before the teacher writes it off with the buyer's code.
    lessonStarts(t())
    expect((await t().api('/pay/write-off/', { body: { id: orderId, code }, token: teacher })).statusCode).toBe(200)
    // signed in once the lesson has started: a session idle since the morning would have ended
    const op = await finance()
    // The write-off used 2 of the 4 hours, so 'all' refunds the other 2: 50.00 at 80% is 40.00.
    await op.call('POST', `/orders/${orderId}/refund/`, { hours: 'all', reason: '停课' })
    await wxpaidOrder(t())
    // 100.00 + 85.00 taken; 2 of 4 hours credited on the price (40.00), 2 refunded (40.00)
    const check = (await op.call('GET', '/ledger-check/')).json()
    // margin is 185.00 - 40.00 - 40.00 = 105.00: 20.00 from the first order and the whole 85.00 of
    // the second, which has no credit or refund yet. Comparing balanced with the reply's own
    // wallet count means that no wallet differs.
    expect(check).toMatchObject({ balanced: check.wallets, mismatched: [], orders: 2, paid: '185.00', refunded: '40.00', credited: '40.00', margin: '105.00' })
    expect((await op.call('GET', `/orders/${orderId}/`)).json()).toMatchObject({ credited: '40.00', refund: '40.00', margin: '20.00' })

    // Changes the wallet behind the ledger's back: 1 fen against the 40.00 the refund recorded, so
    // exactly this account must be named.
    await t().db.updateTable('wallets').set({ cash_fen: 1 }).where('account_id', '=', user.session.user_id).execute()
    expect((await op.call('GET', '/ledger-check/')).json()).toMatchObject({ balanced: check.wallets - 1, mismatched: [{ accountId: user.session.user_id, cash: '0.01', ledgerCash: '40.00' }] })
  })
})
