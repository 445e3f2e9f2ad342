// The console's money area (role finance). Every change goes through the same domain function as
// its admin command, which writes the audit row in the change's transaction.
import type { FastifyInstance } from 'fastify'
import {
  balanceCredit,
  coinCodeBatchCreate,
  coinCodeBatchList,
  coinCodeCsv,
  coinCodeList,
  consoleOrderDetail,
  consoleOrderList,
  consoleOrderRefund,
  consoleOrderRefundQuote,
  ledgerCheck,
  couponIssue,
  grantApprove,
  grantDecline,
  grantList,
  refundList,
  withdrawalList,
  withdrawalPay,
  withdrawalPayMany,
  withdrawalPayTotal,
  withdrawalRefuse,
} from '@zhiqiao/contract'
import { findAccountByTelephone } from '../accounts/store'
import { tellTeacher } from '../chat/notices'
import { DESTINATION_TEXTS, quoteRefund, refundOrder, type RefundDestination } from '../orders/refunds'
import { refundDepsOf } from '../orders/wiring'
import { listOrders, listRefunds, orderDetail } from '../orders/console-reads'
import { findOrder } from '../orders/store'
import { coinCodesCsv, listCoinCodeBatches, listCoinCodes, listWithdrawals, withdrawalById } from '../wallet/console-reads'
import { Refusal } from '../refusal'
import { createCoinCodes } from '../wallet/coin-codes'
import { approveGrant, askGrant, declineGrant } from '../wallet/grants'
import { parseYuan, yuanText } from '../money'
import { paidNotice, pendingPayable, refusalNotice, settleWithdrawal } from '../wallet/withdrawals'
import { grantById, listGrants } from '../wallet/grant-reads'
import { ledgerReport } from './money-reads'
import { actorOf, consoleRoute, operatorOf } from './route'

export const NO_SUCH_ACCOUNT = '没有这个手机号的账户'
export const NO_SUCH_ORDER = '没有这个订单'

/** The fen of a yuan text the contract has checked; 0 is refused. */
function fenOf(yuan: string): number {
  const fen = parseYuan(yuan)
  if (fen === null || fen === 0) throw new Refusal(400, '金额应大于0')
  return fen
}

/** A quote's hours: every hour left, or the count the contract's pattern let through. */
const hoursAsked = (text: string | undefined): number | 'all' => (text === undefined || text === 'all' ? 'all' : Number(text))

async function openAccountId(app: FastifyInstance, telephone: string): Promise<number> {
  const account = await findAccountByTelephone(app.db, telephone)
  if (!account || account.closed_at !== null) throw new Refusal(404, NO_SUCH_ACCOUNT)
  return account.id
}

export default async function moneyRoutes(app: FastifyInstance) {
  const zone = app.config.timeZone
  const now = () => app.now().getTime()

  consoleRoute(app, withdrawalList, (request) => listWithdrawals(app.db, zone, request.query))

  const settle = async (id: number, to: 'paid' | 'refused', actor: string, reason?: string) => {
    const outcome = await settleWithdrawal(app.db, { id, to, reason, actor, at: now() })
    if (outcome === 'not found') throw new Refusal(404, '没有这笔提现')
    if (outcome === 'not pending') throw new Refusal(409, '这笔提现已处理')
    const withdrawal = (await withdrawalById(app.db, zone, id))!
    const amountFen = parseYuan(withdrawal.amount)!
    await app.notices.tell(withdrawal.accountId, to === 'paid' ? paidNotice(amountFen, parseYuan(withdrawal.fee)!) : refusalNotice(amountFen, withdrawal.refuseReason))
    return withdrawal
  }
  consoleRoute(app, withdrawalPay, (request) => settle(request.params.id, 'paid', actorOf(request)))
  consoleRoute(app, withdrawalRefuse, (request) => settle(request.params.id, 'refused', actorOf(request), request.body.reason.trim()))
  consoleRoute(app, withdrawalPayTotal, async (request) => {
    const total = await pendingPayable(app.db, request.body.ids)
    return { ...total, payable: yuanText(total.payableFen) }
  })
  // each one settled on its own, as if paid one by one: one that cannot be paid leaves the others paid
  consoleRoute(app, withdrawalPayMany, async (request) => {
    const actor = actorOf(request)
    const results = []
    for (const id of request.body.ids) {
      try {
        await settle(id, 'paid', actor)
        results.push({ id, paid: true, detail: '' })
      } catch (err) {
        if (!(err instanceof Refusal)) throw err
        results.push({ id, paid: false, detail: err.message })
      }
    }
    return { results }
  })

  consoleRoute(app, consoleOrderList, (request) => listOrders(app.db, zone, request.query))
  consoleRoute(app, consoleOrderDetail, async (request) => {
    const order = await orderDetail(app.db, zone, request.params.id)
    if (!order) throw new Refusal(404, NO_SUCH_ORDER)
    return order
  })
  consoleRoute(app, refundList, (request) => listRefunds(app.db, zone, request.query))
  consoleRoute(app, ledgerCheck, () => ledgerReport(app.db))

  const orderRow = async (id: number) => {
    const order = await findOrder(app.db, id)
    if (!order) throw new Refusal(404, NO_SUCH_ORDER)
    return order
  }
  consoleRoute(app, consoleOrderRefundQuote, async (request) => {
    const quote = await quoteRefund(app.db, await orderRow(request.params.id), 'operator', hoursAsked(request.query.hours))
    return { hours: quote.hours, amount: yuanText(quote.amountFen), destination: quote.destination, to: DESTINATION_TEXTS[quote.destination] }
  })
  consoleRoute(app, consoleOrderRefund, async (request) => {
    const id = request.params.id
    await orderRow(id)
    const reason = request.body.reason.trim()
    const asker = { kind: 'operator' as const, operatorId: operatorOf(request).id, actor: actorOf(request) }
    const { order, refund } = await refundOrder(refundDepsOf(app), { orderId: id, hours: request.body.hours, reason, asker, at: now() })
    const amount = yuanText(Number(refund.amount_fen))
    const to = DESTINATION_TEXTS[refund.destination as RefundDestination]
    await app.notices.tell(order.buyer_id, `退款通知：您的订单《${order.course_name}》已退款${refund.hours}课时，退款金额 ${amount} 元，退回${to}。原因：${reason}`)
    await tellTeacher(app.db, app.notices, order.teacher_id, `订单退款：平台为${order.booking_person || '学员'}退掉了《${order.course_name}》的${refund.hours}课时，原因：${reason}`)
    return (await orderDetail(app.db, zone, id))!
  })

  consoleRoute(app, balanceCredit, async (request) => {
    const { telephone, yuan, reason } = request.body
    const fen = fenOf(yuan)
    const title = reason.trim()
    const accountId = await openAccountId(app, telephone)
    const outcome = await askGrant(app.db, { kind: 'credit', to: accountId, fen, title, actor: actorOf(request), at: now() }, app.config.grantApprovalFen)
    if (outcome.state === 'waiting') return { accountId, balance: null, grantId: outcome.grantId }
    return { accountId, balance: outcome.kind === 'credit' ? yuanText(outcome.balanceFen) : null, grantId: null }
  })

  consoleRoute(app, couponIssue, async (request) => {
    const { telephone, yuan, title, days } = request.body
    const faceFen = fenOf(yuan)
    const to = telephone === 'all' ? 'all' : await openAccountId(app, telephone)
    const outcome = await askGrant(app.db, { kind: 'coupon', to, fen: faceFen, title: title.trim(), days, actor: actorOf(request), at: now() }, app.config.grantApprovalFen)
    if (outcome.state === 'waiting') return { count: 0, grantId: outcome.grantId }
    return { count: outcome.kind === 'coupon' ? outcome.count : 0, grantId: null }
  })

  consoleRoute(app, grantList, (request) => listGrants(app.db, zone, request.query))
  const decided = async (id: number) => (await grantById(app.db, zone, id))!
  consoleRoute(app, grantApprove, async (request) => {
    await approveGrant(app.db, { grantId: request.params.id, actor: actorOf(request), at: now() })
    return decided(request.params.id)
  })
  consoleRoute(app, grantDecline, async (request) => {
    await declineGrant(app.db, { grantId: request.params.id, reason: request.body.reason, actor: actorOf(request), at: now() })
    return decided(request.params.id)
  })

  consoleRoute(app, coinCodeBatchCreate, async (request) => {
    const { count, coins } = request.body
    const made = await createCoinCodes(app.db, { count, coins, actor: actorOf(request), at: now(), timeZone: zone })
    return { batch: made.batch, count: made.codes.length }
  })
  consoleRoute(app, coinCodeList, (request) => listCoinCodes(app.db, zone, request.query))
  consoleRoute(app, coinCodeBatchList, (request) => listCoinCodeBatches(app.db, zone, request.query))
  consoleRoute(app, coinCodeCsv, async (request, reply) => {
    const csv = await coinCodesCsv(app.db, zone, request.params.batch)
    if (csv === null) throw new Refusal(404, '没有这个批次')
    // The codes are money: no cache keeps the file.
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="coin-codes-${request.params.batch}.csv"`)
      .header('cache-control', 'no-store')
      .send(csv)
  })
}
