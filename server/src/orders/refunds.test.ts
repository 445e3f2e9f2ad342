/*
 * Drives refunds end to end through the HTTP routes and checks the same outcome from several
 * sides: the reply, the order row, its `order_refunds` rows, the wallet with its ledger and, for
 * WeChat payments, the sandbox gateway's own table. Balance-paid orders are settled within the
 * request, while WeChat-paid ones go out to the gateway and may be finished later by a signed
 * notice or by the sweep that asks again. Failures are staged by stubbing either the app's `wxpay`
 * client or the sandbox gateway behind it, and time moves only with the test clock. The rule
 * running through the cases is that the money comes back once and to one place, whatever is
 * refused, lost or repeated.
 */
import { expect, it, vi } from 'vitest'
import { resolveSecret } from '../auth/secret'
import { carryOverRefunds } from '../db/migrations/0023_refunds'
import { refundDepsOf } from './wiring'
import { acceptRefundNotice, askAgainForRefunds, REFUND_ASK_AGAIN_MS } from './refunds'
import { signRefundNotice } from '../sandbox/wxpay'
import { describeEachDialect, useTestApp, type TestApp } from '../test/harness'
import { walletOf } from '../wallet/balance'
import { ledgerSums } from '../wallet/ledger'
import { RefundRefused } from '../wallet/wxpay'
import { bookingBody, buyer, lessonStarts, noticesOf, paidOrder, signIn, wxpaidOrder } from './testing'

const orderOf = (t: TestApp, id: number) => t.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Sorted by id so that taking the first row, as the notice cases do, gives the oldest refund in
 * either dialect.
 */
const refundsOf = (t: TestApp, id: number) => t.db.selectFrom('order_refunds').selectAll().where('order_id', '=', id).orderBy('id').execute()

const quote = (t: TestApp, id: number, token: string) => t.api(`/pay/order-refund-quote/${id}/`, { token })
/**
 * Hands back the raw response without checking its status, so the refused cases can use the same
 * helper as the successful ones.
 */
const refund = (t: TestApp, id: number, token: string, reason = '价格问题') => t.api('/pay/order-refund/', { body: { id, reason }, token })

describeEachDialect('refund to where the order was paid', (dialect) => {
  // `t` is a function, not the app: it has to be called inside a test, once the harness has an app
  // to give.
  const t = useTestApp(dialect)

  it('a balance-paid order: the quote tells what the refund then gives to the balance, and the detail shows it', async () => {
    const { user, orderId } = await paidOrder(t(), { price: 290, number: 10 })
    const q = await quote(t(), orderId, user.token)
    // 80% of what was paid comes back: 290.00 × 0.8 = 232.00. The exact match also shows that a
    // quote has no `state`, `reason` or `time`, which only a made refund carries.
    expect(q.json()).toEqual({ id: orderId, paid: '290.00', amount: '232.00', hours: 10, destination: 'BALANCE', to: '账户余额' })
    const res = await refund(t(), orderId, user.token)
    expect(res.json()).toEqual({ id: orderId, refund: '232.00', amount: '232.00', hours: 10, reason: '价格问题', time: '2024-06-01 10:00:00', destination: 'BALANCE', to: '账户余额', state: 'success' })
    // The wallet holds the 23200 fen of the refund and nothing else, so the payment had left no
    // cash behind in it.
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 23200, powercoin: 0 })
    const detail = (await t().api(`/pay/order-detail/1/${orderId}/`, { token: user.token })).json()
    expect(detail.orderStatus).toBe('refund')
    expect(detail.refunds).toEqual([{ amount: '232.00', hours: 10, reason: '价格问题', time: '2024-06-01 10:00:00', destination: 'BALANCE', to: '账户余额', state: 'success' }])
    // Nothing is left to quote.
    expect(await quote(t(), orderId, user.token).then((r) => [r.statusCode, r.json().detail])).toEqual([400, '只有待使用的订单可以退款'])
  })

  it('a WeChat-paid order goes back to WeChat through the gateway, not to the balance; the order keeps the transaction id', async () => {
    const { user, orderId } = await wxpaidOrder(t())
    const paid = await orderOf(t(), orderId)
    expect(paid.transaction_id).toMatch(/^sandbox/)
    expect((await quote(t(), orderId, user.token)).json()).toMatchObject({ paid: '85.00', amount: '68.00', destination: 'WXPAY', to: '微信支付（原路退回）' })
    const res = await refund(t(), orderId, user.token)
    expect(res.json()).toMatchObject({ refund: '68.00', destination: 'WXPAY', state: 'success' })
    // Wallet and ledger are checked separately: a credit written to just one of them would slip
    // past the other check.
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 0, powercoin: 0 })
    expect(await ledgerSums(t().db, user.session.user_id)).toEqual({ cashFen: 0, powercoin: 0 })
    const atGateway = await t().db.selectFrom('sandbox_refunds').selectAll().execute()
    // The gateway is told both the whole payment and the part to return: 8500 fen paid, 8500 × 0.8
    // = 6800 fen back.
    expect(atGateway).toMatchObject([{ transaction_id: paid.transaction_id, total_fen: 8500, refund_fen: 6800, state: 'success' }])
    expect(await refundsOf(t(), orderId)).toMatchObject([{ destination: 'WXPAY', state: 'success', refund_id: atGateway[0].refund_id, amount_fen: 6800 }])
    expect(await orderOf(t(), orderId)).toMatchObject({ status: 'refund', refund_fen: 6800, refunded_hours: 10, hours_left: 0 })
  })

  it('the refund notice: a bad signature is refused, a repeat changes nothing, an unknown refund is 404', async () => {
    const { user, orderId } = await wxpaidOrder(t())
    await refund(t(), orderId, user.token)
    const [row] = await refundsOf(t(), orderId)
    const order = await orderOf(t(), orderId)
    // Built from the stored refund and order, so the signed notice matches them in every number
    // and differs from the cases below only where a case says so.
    const resource = { out_refund_no: row.out_refund_no, refund_id: row.refund_id!, out_trade_no: order.order_no!, transaction_id: order.transaction_id!, amount: { total: 8500, refund: 6800 }, refund_status: 'SUCCESS' as const, success_time: t().clock.ms }
    const notice = { id: 'n1', event_type: 'REFUND.SUCCESS' as const, resource, timestamp: '1', nonce: 'x' }
    // Has to resolve to the key the app itself verifies with; otherwise the genuine notice at the
    // end would get a 401 too.
    const key = await resolveSecret(t().db, '', t().dataDir, 'pay-sign-key')
    const send = (body: unknown) => t().api('/pay/wxpay-refund-notify/', { body })
    // The first three fail on the signature and get 401, the altered amount because it was changed
    // after signing. The last is signed properly over a refund number nobody issued, so it passes
    // that check and fails at the lookup with 404.
    const signed = signRefundNotice(key, notice)
    const cases: [string, unknown, number][] = [
      ['altered amount', { ...signed, resource: { ...resource, amount: { total: 8500, refund: 8500 } } }, 401],
      ['no signature', notice, 401],
      ['no resource', { id: 'n2', event_type: 'REFUND.SUCCESS' }, 401],
      ['unknown refund', signRefundNotice(key, { ...notice, resource: { ...resource, out_refund_no: 'nothing' } }), 404],
    ]
    for (const [what, body, status] of cases) expect((await send(body)).statusCode, what).toBe(status)
    // The refund had already succeeded when it was asked for, so this genuine notice is a repeat:
    // it is acknowledged, while the row and the wallet stay as they were.
    expect((await send(signed)).json()).toEqual({ code: 'SUCCESS' })
    expect(await refundsOf(t(), orderId)).toMatchObject([{ state: 'success', destination: 'WXPAY' }])
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 0, powercoin: 0 })
  })

  it('a refund the gateway refuses goes to the balance instead, once, and the detail says so', async () => {
    const { user, orderId } = await wxpaidOrder(t())
    // `RefundRefused` is a definite no, so the money can go to the balance at once. Any other
    // error leaves the outcome open, as the lost-answer case below shows.
    const spy = vi.spyOn(t().app.wxpay, 'refund').mockRejectedValue(new RefundRefused('NOT_ENOUGH', '基本账户余额不足'))
    try {
      expect((await refund(t(), orderId, user.token)).json()).toMatchObject({ refund: '68.00', destination: 'BALANCE', to: '账户余额', state: 'success' })
    } finally {
      spy.mockRestore()
    }
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 6800, powercoin: 0 })
    expect(await ledgerSums(t().db, user.session.user_id)).toEqual({ cashFen: 6800, powercoin: 0 })
    const flows = await t().db.selectFrom('wallet_flows').select(['title', 'amount']).where('account_id', '=', user.session.user_id).where('currency', '=', 'cash').execute()
    // Exactly one cash flow, with a title that tells this fallback apart from an ordinary refund
    // to the balance.
    expect(flows).toEqual([{ title: '订单退款（微信退款未成功，退回余额）', amount: 6800 }])
    expect((await noticesOf(t(), user.session.user_id)).at(-1)).toBe('退款通知：《钢琴入门》的退款未能退回微信，68.00元已退回账户余额')
  })

  it.each(['closed', 'abnormal'] as const)('a refund the gateway later tells %s goes to the balance once, and the buyer is told', async (state) => {
    const { user, orderId } = await wxpaidOrder(t())
    // The gateway answers `processing` and does nothing more, so the refund stays open until the
    // test delivers the final notice by hand.
    const lost = vi.spyOn(t().app.sandboxGateway!, 'refund').mockResolvedValue({ refundId: 'r1', outRefundNo: 'x', state: 'processing' })
    try {
      await refund(t(), orderId, user.token)
    } finally {
      lost.mockRestore()
    }
    const [row] = await refundsOf(t(), orderId)
    const order = await orderOf(t(), orderId)
    // Carries the stored `out_refund_no`, not the stub's `x`: that is the number the refund is
    // known by here.
    const notice = { refundId: 'r1', outRefundNo: row.out_refund_no, outTradeNo: order.order_no!, transactionId: order.transaction_id!, refundFen: 6800, state, succeededAt: null }
    expect(await acceptRefundNotice(refundDepsOf(t().app), notice, t().clock.ms)).toBe('taken')
    // The same notice again must not credit a second time; the wallet below still holds 6800 fen,
    // not 13600.
    expect(await acceptRefundNotice(refundDepsOf(t().app), notice, t().clock.ms)).toBe('already taken')
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 6800, powercoin: 0 })
    // The existing row changes its destination from WXPAY to BALANCE; no second refund row is
    // added.
    expect(await refundsOf(t(), orderId)).toMatchObject([{ destination: 'BALANCE', state: 'success' }])
    expect((await noticesOf(t(), user.session.user_id)).filter((n) => n.startsWith('退款通知'))).toHaveLength(1)
  })

  it('a refund whose answer is lost stays processing, and is asked again later with the same number and paid once', async () => {
    const { user, orderId } = await wxpaidOrder(t())
    const deps = refundDepsOf(t().app)
    // The gateway's answer and notice are lost on the way.
    const lost = vi.spyOn(t().app.sandboxGateway!, 'refund').mockRejectedValue(new Error('socket hang up'))
    try {
      // With no answer, the gateway may or may not have paid. The refund therefore stays with
      // WeChat as `processing`, since crediting the balance now could give the money back twice.
      expect((await refund(t(), orderId, user.token)).json()).toMatchObject({ destination: 'WXPAY', state: 'processing' })
      // Nothing is asked again before `REFUND_ASK_AGAIN_MS` has passed, so a sweep right after the
      // failure finds no work.
      expect(await askAgainForRefunds(deps, t().clock.ms)).toBe(0)
    } finally {
      lost.mockRestore()
    }
    const detail = (await t().api(`/pay/order-detail/1/${orderId}/`, { token: user.token })).json()
    expect(detail.refunds).toMatchObject([{ state: 'processing', to: '微信支付（原路退回）', amount: '68.00' }])
    // One millisecond past the wait, with the gateway working again.
    t().clock.advance(REFUND_ASK_AGAIN_MS + 1)
    // Two processes sweep at once.
    expect(await Promise.all([askAgainForRefunds(deps, t().clock.ms), askAgainForRefunds(deps, t().clock.ms)])).toEqual([1, 1])
    // Both sweeps above counted the refund, yet it is now settled and a third finds nothing to
    // ask.
    expect(await askAgainForRefunds(deps, t().clock.ms)).toBe(0)
    expect(await refundsOf(t(), orderId)).toMatchObject([{ state: 'success', destination: 'WXPAY' }])
    // One row at the gateway although two sweeps asked: repeating the refund number is what keeps
    // a second ask from paying again.
    expect(await t().db.selectFrom('sandbox_refunds').select('refund_fen').execute()).toEqual([{ refund_fen: 6800 }])
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 0, powercoin: 0 })
  })

  it('the gateway answers one refund asked twice at once for both, refunding it once', async () => {
    const { orderId } = await wxpaidOrder(t())
    const order = await t().db.selectFrom('orders').select(['order_no', 'transaction_id', 'paid_fen']).where('id', '=', orderId).executeTakeFirstOrThrow()
    // Calls the gateway directly, past the app's own guards, so the refund number alone has to
    // make the simultaneous asks one refund.
    const ask = () =>
      t().app.sandboxGateway!.refund({ outRefundNo: 'R-twice', outTradeNo: order.order_no ?? String(orderId), transactionId: order.transaction_id!, totalFen: Number(order.paid_fen), refundFen: Number(order.paid_fen), reason: '重复', notifyPath: '/nowhere/' })
    const answers = await Promise.all([ask(), ask(), ask()])
    // Three answers, one distinct `refundId`: the later asks get the first refund's result instead
    // of an error.
    expect(new Set(answers.map((a) => a.refundId)).size).toBe(1)
    expect(await t().db.selectFrom('sandbox_refunds').select('refund_fen').execute()).toEqual([{ refund_fen: Number(order.paid_fen) }])
  })

  it('many refunds of one order at once: one gives back the money, once', async () => {
    const { user, orderId } = await paidOrder(t(), { price: 100, number: 10 })
    const replies = await Promise.all(Array.from({ length: 20 }, () => refund(t(), orderId, user.token)))
    // Sorted because the order of arrival is open: one 200 comes first, then the nineteen 400s of
    // requests that found the order already refunded.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, ...Array(19).fill(400)])
    // 100.00 × 0.8 = 80.00, credited once; two winners would have left 16000 fen.
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 8000, powercoin: 0 })
    expect(await ledgerSums(t().db, user.session.user_id)).toEqual({ cashFen: 8000, powercoin: 0 })
    expect(await refundsOf(t(), orderId)).toHaveLength(1)
  })

  it.each([
    ['another account', 404],
    ['a booked order', 403],
  ])('the quote of %s is refused with %i, as the refund is', async (what, status) => {
    // `user` stays the order's owner even when `token` is swapped for a stranger's, so the notices
    // checked at the end are the owner's.
    const { sale, user, orderId } = await paidOrder(t())
    let token = user.token
    if (what === 'another account') token = (await buyer(t())).token
    else await t().api('/pay/booking/', { body: bookingBody(sale, orderId), token })
    expect((await quote(t(), orderId, token)).statusCode).toBe(status)
    // Quote and refund must agree on who and what they refuse, or a screen could show an amount
    // that the refund then denies.
    expect((await refund(t(), orderId, token)).statusCode).toBe(status)
    expect(await noticesOf(t(), user.session.user_id)).not.toContainEqual(expect.stringContaining('退款'))
  })

  it.each([
    ['written off', 8],
    ['cancelled', 10],
  ])('once its only lesson is %s, the buyer refunds the %i hours left; a pending lesson holds the refund back', async (what, hours) => {
    const { sale, user, orderId } = await paidOrder(t(), { price: 100, number: 10 })
    // The lesson takes 2 of the 10 hours. Writing it off uses them up and leaves 8 to refund;
    // cancelling gives them back, so all 10 are refundable.
    const lessonId = (await t().api('/pay/booking/', { body: bookingBody(sale, orderId), token: user.token })).json().id
    expect((await quote(t(), orderId, user.token)).json()).toEqual({ detail: '还有已预约未上的课程，不能退款，可先取消预约' })
    if (what === 'cancelled') {
      expect((await t().api('/pay/lesson-cancel/', { body: { id: lessonId }, token: user.token })).statusCode).toBe(200)
    } else {
      // The code is read with the buyer's token but handed in with the teacher's, as the write-off
      // is the teacher's act.
      const code = (await t().api(`/pay/order-detail/1/${orderId}/`, { token: user.token })).json().verificationCode
      lessonStarts(t())
      expect((await t().api('/pay/write-off/', { body: { id: orderId, code }, token: await signIn(t(), sale.teacherAccountId) })).statusCode).toBe(200)
    }
    expect((await quote(t(), orderId, user.token)).json()).toMatchObject({ hours })
    const res = await refund(t(), orderId, user.token)
    expect(res.json()).toMatchObject({ hours })
    // `refunded_hours` keeps how many hours were given back, while `hours_left` drops to 0 so that
    // none can be booked any more.
    expect(await orderOf(t(), orderId)).toMatchObject({ status: 'refund', hours_left: 0, refunded_hours: hours })
    // a lesson booked after the refund is refused with the order
    expect((await t().api('/pay/booking/', { body: bookingBody(sale, orderId, 5), token: user.token })).statusCode).toBe(400)
  })

  it('a refund made before orders kept their refunds reads as one to the balance of every hour it had left', async () => {
    const { user, orderId } = await paidOrder(t(), { price: 160, number: 16 })
    // Puts the order in its older shape by hand: refunded on its own row (16000 × 0.8 = 12800
    // fen), with no `order_refunds` row and its hours still counted as left.
    await t().db.updateTable('orders').set({ status: 'refund', refund_fen: 12800, refund_reason: '不想学了', refunded_at: t().clock.ms }).where('id', '=', orderId).execute()
    await carryOverRefunds(t().db)
    // Run a second time on purpose: the detail below must still list a single refund, so the
    // carry-over has to skip orders it has already handled.
    await carryOverRefunds(t().db)
    expect(await orderOf(t(), orderId)).toMatchObject({ hours_left: 0, refunded_hours: 16 })
    expect((await t().api(`/pay/order-detail/1/${orderId}/`, { token: user.token })).json().refunds).toEqual([{ amount: '128.00', hours: 16, reason: '不想学了', time: '2024-06-01 10:00:00', destination: 'BALANCE', to: '账户余额', state: 'success' }])
  })
})
