// Refunds of an order, by its buyer or by an operator, through one rule and one ledger. The claim
// is one transaction on the locked order: it takes the hours, records the refund and, for a balance
// refund, credits the buyer, so two refunds at once can never give back the same hours. A WeChat
// refund is asked of the gateway only after that claim is committed; its outcome (the gateway's
// answer or its signed notice, whichever comes first) completes it once. When the gateway refuses
// or fails a refund, the money goes to the buyer's balance rather than nowhere.
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely, Transaction } from 'kysely'
import type { Notices } from '../chat/notices'
import type { DialectName } from '../db/connect'
import type { Database } from '../db/schema'
import type { OrderRefundRow, OrderRow } from '../db/tables/orders'
import { inTransaction } from '../db/transaction'
import { recordChange } from '../audit/trail'
import { Refusal } from '../refusal'
import { move } from '../wallet/ledger'
import { yuanText } from '../money'
import { RefundRefused, REFUND_NOTIFY_PATH, type RefundNotice, type WxpayProvider } from '../wallet/wxpay'
import { pendingLessons } from './lessons'
import { refundableHours, refundOfHours } from './rules'
import { lockOrder } from './store'

export const NOT_REFUNDABLE = '只有待使用的订单可以退款'
export const BOOKED_NOT_REFUNDABLE = '还有已预约未上的课程，不能退款，可先取消预约'
export const HOURS_HELD = '已预约未上的课时不能退款，请先取消预约'
export const TOO_MANY_HOURS = '退款课时超过可退课时'

export type RefundDestination = 'BALANCE' | 'WXPAY'

/** Where a destination's money is, as the screens say it. */
export const DESTINATION_TEXTS: Record<RefundDestination, string> = { BALANCE: '账户余额', WXPAY: '微信支付（原路退回）' }

/** Where an order's refund goes: back to WeChat when WeChat paid it, else to the balance. */
export function destinationOf(order: Pick<OrderRow, 'pay_method' | 'transaction_id'>): RefundDestination {
  return order.pay_method === 'WXPAY' && order.transaction_id ? 'WXPAY' : 'BALANCE'
}

/** Who asks: the buyer refunds every hour left while no booked lesson is pending; an operator, whole or by hours. */
export type RefundAsker = { kind: 'buyer' } | { kind: 'operator'; operatorId: number; actor: string }

export type RefundRules = RefundAsker['kind']

export interface RefundQuote {
  hours: number
  amountFen: number
  destination: RefundDestination
}

/**
 * The refund an order allows now (`hours`: how many; 'all' for every hour left), or the refusal.
 * The quote the screens show and the refund itself both come from here.
 */
export function quoteOf(order: OrderRow, pendingBookings: number, rules: RefundRules, hours: number | 'all'): RefundQuote {
  if (order.status !== 'using') throw new Refusal(400, NOT_REFUNDABLE)
  // lessons written off or cancelled do not hold the rest back
  if (rules === 'buyer' && pendingBookings > 0) throw new Refusal(403, BOOKED_NOT_REFUNDABLE)
  const free = refundableHours(order.hours_left, pendingBookings)
  const take = hours === 'all' ? order.hours_left : hours
  if (take > order.hours_left) throw new Refusal(400, TOO_MANY_HOURS)
  if (take > free) throw new Refusal(400, HOURS_HELD)
  if (take <= 0) throw new Refusal(400, NOT_REFUNDABLE)
  return { hours: take, amountFen: refundOfHours(Number(order.paid_fen), order.hours, order.refunded_hours, take), destination: destinationOf(order) }
}

async function pendingCount(db: Kysely<Database> | Transaction<Database>, orderId: number): Promise<number> {
  const row = await pendingLessons(db).select((eb) => eb.fn.countAll<number>().as('n')).where('order_id', '=', orderId).executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The quote of an order as it is now (read without a lock: the refund itself checks again). */
export async function quoteRefund(db: Kysely<Database>, order: OrderRow, rules: RefundRules, hours: number | 'all'): Promise<RefundQuote> {
  return quoteOf(order, await pendingCount(db, order.id), rules, hours)
}

export interface RefundDeps {
  db: Kysely<Database>
  dialect: DialectName
  wxpay: WxpayProvider
  log: FastifyBaseLogger
  notices: Notices
}

export interface RefundAsk {
  orderId: number
  hours: number | 'all'
  reason: string
  asker: RefundAsker
  at: number
}

export interface RefundDone {
  order: OrderRow
  refund: OrderRefundRow
}

const BALANCE_TITLE = '订单退款'
const FALLBACK_TITLE = '订单退款（微信退款未成功，退回余额）'

/** Claims, records and pays (or asks the gateway for) one refund; answers the refund as it stands afterwards. */
export async function refundOrder(deps: RefundDeps, ask: RefundAsk): Promise<RefundDone> {
  const claimed = await inTransaction(deps.db, async (trx) => {
    const order = await lockOrder(trx, deps.dialect, ask.orderId)
    if (!order) throw new Refusal(404, '订单不存在')
    const quote = quoteOf(order, await pendingCount(trx, order.id), ask.asker.kind, ask.hours)
    const left = order.hours_left - quote.hours
    const count = await trx.selectFrom('order_refunds').select((eb) => eb.fn.countAll().as('n')).where('order_id', '=', order.id).executeTakeFirstOrThrow()
    const paysNow = quote.destination === 'BALANCE' || quote.amountFen === 0
    const refund = await trx
      .insertInto('order_refunds')
      .values({
        order_id: order.id,
        out_refund_no: `${order.order_no ?? order.id}R${Number(count.n) + 1}`,
        hours: quote.hours,
        amount_fen: quote.amountFen,
        destination: quote.destination,
        reason: ask.reason,
        state: paysNow ? 'success' : 'processing',
        operator_id: ask.asker.kind === 'operator' ? ask.asker.operatorId : null,
        created_at: ask.at,
        done_at: paysNow ? ask.at : null,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    await trx
      .updateTable('orders')
      .set((eb) => ({
        hours_left: left,
        refunded_hours: eb('refunded_hours', '+', quote.hours),
        refund_fen: eb('refund_fen', '+', quote.amountFen),
        refund_reason: ask.reason,
        refunded_at: ask.at,
        // An order with no hour left is refunded; one refunded by some of its hours stays in use.
        ...(left === 0 ? { status: 'refund', verification_code: null } : {}),
      }))
      .where('id', '=', order.id)
      .execute()
    if (quote.destination === 'BALANCE' && quote.amountFen > 0) {
      await move(trx, { accountId: order.buyer_id, currency: 'cash', amount: quote.amountFen, title: BALANCE_TITLE, orderId: order.id, at: ask.at })
    }
    if (ask.asker.kind === 'operator') {
      await recordChange(trx, {
        actor: ask.asker.actor,
        action: 'order.refund',
        objectType: 'order',
        objectId: order.id,
        before: { status: order.status, hoursLeft: order.hours_left, refund: Number(order.refund_fen) },
        after: { status: left === 0 ? 'refund' : order.status, hoursLeft: left, hours: quote.hours, amount: quote.amountFen, destination: quote.destination, reason: ask.reason },
        at: ask.at,
      })
    }
    return { order, refund }
  })
  if (claimed.refund.state === 'processing') await askGateway(deps, claimed.order, claimed.refund, ask.at)
  const refund = await deps.db.selectFrom('order_refunds').selectAll().where('id', '=', claimed.refund.id).executeTakeFirstOrThrow()
  return { order: claimed.order, refund }
}

async function askGateway(deps: RefundDeps, order: Pick<OrderRow, 'id' | 'order_no' | 'transaction_id' | 'paid_fen'>, refund: OrderRefundRow, at: number): Promise<void> {
  try {
    const accepted = await deps.wxpay.refund({
      outRefundNo: refund.out_refund_no,
      outTradeNo: order.order_no ?? String(order.id),
      transactionId: order.transaction_id!,
      totalFen: Number(order.paid_fen),
      refundFen: Number(refund.amount_fen),
      reason: refund.reason,
      notifyPath: REFUND_NOTIFY_PATH,
    })
    if (accepted.state === 'success') await completeRefund(deps.db, refund.out_refund_no, accepted.refundId, at)
    else if (accepted.state === 'processing') await deps.db.updateTable('order_refunds').set({ refund_id: accepted.refundId }).where('id', '=', refund.id).where('refund_id', 'is', null).execute()
    else await fallBackToBalance(deps, refund.out_refund_no, at)
  } catch (err) {
    if (err instanceof RefundRefused) {
      deps.log.warn({ code: err.code, outRefundNo: refund.out_refund_no }, 'the gateway refused a refund; it went to the balance')
      await fallBackToBalance(deps, refund.out_refund_no, at)
      return
    }
    // The outcome is unknown: the refund stays processing, its notice may still come.
    deps.log.error({ err, outRefundNo: refund.out_refund_no }, 'a refund request got no answer')
  }
}

/** Marks a WeChat refund done (once; a repeat changes nothing). */
async function completeRefund(db: Kysely<Database>, outRefundNo: string, refundId: string, at: number): Promise<boolean> {
  const done = await db
    .updateTable('order_refunds')
    .set({ state: 'success', refund_id: refundId, done_at: at })
    .where('out_refund_no', '=', outRefundNo)
    .where('state', '=', 'processing')
    .executeTakeFirst()
  return Number(done.numUpdatedRows) > 0
}

/** A WeChat refund that failed: its money goes to the buyer's balance instead (once), and the buyer is told. */
async function fallBackToBalance(deps: Pick<RefundDeps, 'db' | 'notices'>, outRefundNo: string, at: number): Promise<boolean> {
  const moved = await inTransaction(deps.db, async (trx) => {
    const taken = await trx
      .updateTable('order_refunds')
      .set({ state: 'success', destination: 'BALANCE', done_at: at })
      .where('out_refund_no', '=', outRefundNo)
      .where('state', '=', 'processing')
      .returning(['order_id', 'amount_fen'])
      .executeTakeFirst()
    if (!taken) return null
    const order = await trx.selectFrom('orders').select(['buyer_id', 'course_name']).where('id', '=', taken.order_id).executeTakeFirstOrThrow()
    await move(trx, { accountId: order.buyer_id, currency: 'cash', amount: Number(taken.amount_fen), title: FALLBACK_TITLE, orderId: taken.order_id, at })
    return { buyerId: order.buyer_id, courseName: order.course_name, amountFen: Number(taken.amount_fen) }
  })
  if (moved) await deps.notices.tell(moved.buyerId, `退款通知：《${moved.courseName}》的退款未能退回微信，${yuanText(moved.amountFen)}元已退回账户余额`)
  return moved !== null
}

/** A WeChat refund still processing this long after it was asked is asked again. */
export const REFUND_ASK_AGAIN_MS = 5 * 60_000

/**
 * Asks the gateway again for WeChat refunds whose outcome never came (the answer lost, no notice):
 * with the same refund number it is the same refund, and completing it is conditional, so several
 * processes sweeping at once pay nothing twice. Answers how many were asked.
 */
export async function askAgainForRefunds(deps: RefundDeps, at: number): Promise<number> {
  const stale = await deps.db
    .selectFrom('order_refunds as r')
    .innerJoin('orders as o', 'o.id', 'r.order_id')
    .selectAll('r')
    .select(['o.order_no', 'o.transaction_id', 'o.paid_fen'])
    .where('r.state', '=', 'processing')
    .where('r.created_at', '<', at - REFUND_ASK_AGAIN_MS)
    .orderBy('r.id')
    .limit(50)
    .execute()
  for (const row of stale) {
    await askGateway(deps, { id: row.order_id, order_no: row.order_no, transaction_id: row.transaction_id, paid_fen: row.paid_fen }, row, at)
  }
  return stale.length
}

export type NoticeOutcome = 'taken' | 'already taken' | 'unknown refund' | 'mismatch'

/** A verified refund notice: completes the refund it names, or sends its money to the balance when it failed. */
export async function acceptRefundNotice(deps: Pick<RefundDeps, 'db' | 'notices'>, notice: RefundNotice, at: number): Promise<NoticeOutcome> {
  const db = deps.db
  const refund = await db.selectFrom('order_refunds').selectAll().where('out_refund_no', '=', notice.outRefundNo).executeTakeFirst()
  if (!refund) return 'unknown refund'
  if (Number(refund.amount_fen) !== notice.refundFen || refund.destination !== 'WXPAY') return refund.state === 'processing' ? 'mismatch' : 'already taken'
  const changed = notice.state === 'success' ? await completeRefund(db, notice.outRefundNo, notice.refundId, notice.succeededAt ?? at) : await fallBackToBalance(deps, notice.outRefundNo, at)
  return changed ? 'taken' : 'already taken'
}
