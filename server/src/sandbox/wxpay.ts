// The sandbox WeChat Pay gateway: keeps its prepays and refunds in the database (so every server
// process sees them), signs the app parameters, its settlement notifications and its refund notices
// with the pay signing key (HMAC-SHA256), and delivers a notification to the order service when asked
// to settle, exactly as a real gateway would call the merchant's notify address. A refund it accepts
// succeeds at once: its notice is delivered before the refund request is answered, which is the
// harder order for the service (a real gateway's notice may overtake its answer too).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { RefundRefused, type AppPayParams, type PrepayState, type ReceivedNotice, type RefundNotice, type Settlement, type WxpayProvider } from '../wallet/wxpay'

const APP_ID = 'wxsandbox0000000'
const PARTNER_ID = '1900000000'

export interface SandboxNotification {
  id: string
  event_type: 'TRANSACTION.SUCCESS'
  resource: { prepay_id: string; out_trade_no: string; transaction_id: string; amount: { total: number }; trade_state: 'SUCCESS' }
  timestamp: string
  nonce: string
  signature: string
}

export interface SandboxRefundNotice {
  id: string
  event_type: 'REFUND.SUCCESS'
  resource: {
    out_refund_no: string
    refund_id: string
    out_trade_no: string
    transaction_id: string
    amount: { total: number; refund: number }
    refund_status: 'SUCCESS'
    /** Epoch milliseconds. */
    success_time: number
  }
  timestamp: string
  nonce: string
  signature: string
}

/** Delivers a notification to a path of this service as the gateway's call would; answers its status. */
export type NoticeDelivery = (path: string, body: unknown) => Promise<number>

export interface SandboxGateway extends WxpayProvider {
  /** The prepay as its payer reads it on the cashier sheet; null for an unknown prepay or another payer's. */
  prepayOf(prepayId: string, payerId: number): Promise<PrepayState | null>
  /**
   * Marks the prepay paid (once) and answers the signed notification to deliver; null for an
   * unknown or closed prepay, or (with `payerId`) one that another account pays.
   */
  settle(prepayId: string, at: number, payerId?: number): Promise<{ notification: SandboxNotification; notifyPath: string } | null>
}

function sign(key: string, text: string): string {
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase()
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const resourceText = (r: SandboxNotification['resource']) =>
  [r.prepay_id, r.out_trade_no, r.transaction_id, r.amount.total, r.trade_state].join('\n')

const refundText = (r: SandboxRefundNotice['resource']) =>
  [r.out_refund_no, r.refund_id, r.out_trade_no, r.transaction_id, r.amount.total, r.amount.refund, r.refund_status, r.success_time].join('\n')

const isText = (value: unknown): value is string => typeof value === 'string' && value.length > 0 && value.length <= 64

export function createSandboxGateway(db: Kysely<Database>, key: string, now: () => Date, deliver: NoticeDelivery = async () => 200): SandboxGateway {
  const stateOf = (row: { prepay_id: string; out_trade_no: string; amount_fen: number; description: string; state: string }): PrepayState => ({
    prepayId: row.prepay_id,
    outTradeNo: row.out_trade_no,
    amountFen: Number(row.amount_fen),
    description: row.description,
    state: row.state === 'paid' ? 'paid' : 'waiting',
  })

  return {
    async prepay({ outTradeNo, amountFen, description, notifyPath, payerId }) {
      // Long and random: the sandbox's own pages are reached by this id alone.
      const prepayId = `wx${randomBytes(24).toString('hex')}`
      await db
        .insertInto('sandbox_prepays')
        .values({ prepay_id: prepayId, out_trade_no: outTradeNo, amount_fen: amountFen, description, notify_path: notifyPath, state: 'waiting', payer_id: payerId, created_at: now().getTime() })
        .execute()
      return { prepayId }
    },

    async appParams(prepayId): Promise<AppPayParams> {
      const timestamp = String(Math.floor(now().getTime() / 1000))
      const noncestr = randomBytes(16).toString('hex')
      const params = { appid: APP_ID, noncestr, package: 'Sign=WXPay', partnerid: PARTNER_ID, prepayid: prepayId, timestamp }
      return { ...params, sign: sign(key, [APP_ID, timestamp, noncestr, prepayId].join('\n')) }
    },

    async verifySettlement({ body }: ReceivedNotice): Promise<Settlement | null> {
      const n = body as Partial<SandboxNotification> | null
      const r = n?.resource
      if (!n || typeof n.signature !== 'string' || typeof n.timestamp !== 'string' || typeof n.nonce !== 'string' || !r) return null
      if (typeof r.prepay_id !== 'string' || typeof r.out_trade_no !== 'string' || typeof r.transaction_id !== 'string') return null
      if (!Number.isSafeInteger(r.amount?.total) || r.trade_state !== 'SUCCESS') return null
      if (!sameText(n.signature, sign(key, `${n.timestamp}\n${n.nonce}\n${resourceText(r)}`))) return null
      return { prepayId: r.prepay_id, outTradeNo: r.out_trade_no, transactionId: r.transaction_id, amountFen: r.amount.total }
    },

    async refund(request) {
      const { outRefundNo, outTradeNo, transactionId, totalFen, refundFen, reason, notifyPath } = request
      const known = await db.selectFrom('sandbox_refunds').selectAll().where('out_refund_no', '=', outRefundNo).executeTakeFirst()
      if (known) {
        if (known.out_trade_no !== outTradeNo || Number(known.refund_fen) !== refundFen) throw new RefundRefused('INVALID_REQUEST', '退款单号已用于另一笔退款')
        return { refundId: known.refund_id, outRefundNo, state: known.state === 'success' ? 'success' : 'processing' }
      }
      const paid = await db
        .selectFrom('sandbox_prepays')
        .select(['amount_fen', 'transaction_id'])
        .where('out_trade_no', '=', outTradeNo)
        .where('state', '=', 'paid')
        .where('transaction_id', '=', transactionId)
        .executeTakeFirst()
      if (!paid) throw new RefundRefused('RESOURCE_NOT_EXISTS', '订单不存在')
      if (Number(paid.amount_fen) !== totalFen) throw new RefundRefused('INVALID_REQUEST', '订单金额不符')
      if (!Number.isSafeInteger(refundFen) || refundFen <= 0) throw new RefundRefused('INVALID_REQUEST', '退款金额无效')
      const before = await db
        .selectFrom('sandbox_refunds')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('refund_fen'), eb.lit(0)).as('fen'))
        .where('transaction_id', '=', transactionId)
        // the same refund asked again at once is not a second refund of the payment
        .where('out_refund_no', '!=', outRefundNo)
        .executeTakeFirstOrThrow()
      if (Number(before.fen) + refundFen > totalFen) throw new RefundRefused('INVALID_REQUEST', '退款金额超过订单可退金额')
      const refundId = `sandboxrefund${randomBytes(12).toString('hex')}`
      const at = now().getTime()
      const taken = await db
        .insertInto('sandbox_refunds')
        .values({ out_refund_no: outRefundNo, refund_id: refundId, out_trade_no: outTradeNo, transaction_id: transactionId, total_fen: totalFen, refund_fen: refundFen, reason, notify_path: notifyPath, state: 'success', created_at: at, succeeded_at: at })
        .onConflict((oc) => oc.column('out_refund_no').doNothing())
        .returning('refund_id')
        .executeTakeFirst()
      // The same refund asked twice at once: the other request took it, and answers for both.
      if (!taken) {
        const other = await db.selectFrom('sandbox_refunds').select(['refund_id', 'state']).where('out_refund_no', '=', outRefundNo).executeTakeFirstOrThrow()
        return { refundId: other.refund_id, outRefundNo, state: other.state === 'success' ? 'success' : 'processing' }
      }
      const resource = { out_refund_no: outRefundNo, refund_id: refundId, out_trade_no: outTradeNo, transaction_id: transactionId, amount: { total: totalFen, refund: refundFen }, refund_status: 'SUCCESS' as const, success_time: at }
      const notice = signRefundNotice(key, { id: randomBytes(8).toString('hex'), event_type: 'REFUND.SUCCESS', resource, timestamp: String(Math.floor(at / 1000)), nonce: randomBytes(16).toString('hex') })
      // An unacknowledged notice does not undo the refund: the answer below tells it as well.
      await deliver(notifyPath, notice).catch(() => 0)
      return { refundId, outRefundNo, state: 'processing' }
    },

    async verifyRefundNotice(body): Promise<RefundNotice | null> {
      const n = body as Partial<SandboxRefundNotice> | null
      const r = n?.resource
      if (!n || typeof n.signature !== 'string' || typeof n.timestamp !== 'string' || typeof n.nonce !== 'string' || !r) return null
      if (![r.out_refund_no, r.refund_id, r.out_trade_no, r.transaction_id].every(isText)) return null
      if (!Number.isSafeInteger(r.amount?.refund) || !Number.isSafeInteger(r.amount?.total) || !Number.isSafeInteger(r.success_time) || r.refund_status !== 'SUCCESS') return null
      if (!sameText(n.signature, sign(key, `${n.timestamp}\n${n.nonce}\n${refundText(r)}`))) return null
      return { refundId: r.refund_id, outRefundNo: r.out_refund_no, outTradeNo: r.out_trade_no, transactionId: r.transaction_id, refundFen: r.amount.refund, state: 'success', succeededAt: r.success_time }
    },

    async query(prepayId) {
      const row = await db.selectFrom('sandbox_prepays').selectAll().where('prepay_id', '=', prepayId).executeTakeFirst()
      return row && row.state !== 'closed' ? stateOf(row) : null
    },

    async close(prepayId) {
      await db.updateTable('sandbox_prepays').set({ state: 'closed' }).where('prepay_id', '=', prepayId).where('state', '=', 'waiting').execute()
    },

    async prepayOf(prepayId, payerId) {
      const row = await db.selectFrom('sandbox_prepays').selectAll().where('prepay_id', '=', prepayId).where('payer_id', '=', payerId).executeTakeFirst()
      return row && row.state !== 'closed' ? stateOf(row) : null
    },

    async settle(prepayId, at, payerId) {
      await db
        .updateTable('sandbox_prepays')
        .set({ state: 'paid', paid_at: at, transaction_id: `sandbox${randomBytes(12).toString('hex')}` })
        .where('prepay_id', '=', prepayId)
        .where('state', '=', 'waiting')
        .$if(payerId !== undefined, (q) => q.where('payer_id', '=', payerId!))
        .execute()
      const row = await db
        .selectFrom('sandbox_prepays')
        .selectAll()
        .where('prepay_id', '=', prepayId)
        .$if(payerId !== undefined, (q) => q.where('payer_id', '=', payerId!))
        .executeTakeFirst()
      // a closed prepay can no longer be paid, as at the real gateway
      if (!row || row.state === 'closed') return null
      const resource = {
        prepay_id: row.prepay_id,
        out_trade_no: row.out_trade_no,
        transaction_id: row.transaction_id ?? '',
        amount: { total: Number(row.amount_fen) },
        trade_state: 'SUCCESS' as const,
      }
      const timestamp = String(Math.floor(at / 1000))
      const nonce = randomBytes(16).toString('hex')
      return {
        notifyPath: row.notify_path,
        notification: { id: randomBytes(8).toString('hex'), event_type: 'TRANSACTION.SUCCESS', resource, timestamp, nonce, signature: sign(key, `${timestamp}\n${nonce}\n${resourceText(resource)}`) },
      }
    },
  }
}

/** Signs a notification as the gateway would: for tests that forge or alter one. */
export function signNotification(key: string, n: Omit<SandboxNotification, 'signature'>): SandboxNotification {
  return { ...n, signature: sign(key, `${n.timestamp}\n${n.nonce}\n${resourceText(n.resource)}`) }
}

/** Signs a refund notice as the gateway would: for tests that forge or alter one. */
export function signRefundNotice(key: string, n: Omit<SandboxRefundNotice, 'signature'>): SandboxRefundNotice {
  return { ...n, signature: sign(key, `${n.timestamp}\n${n.nonce}\n${refundText(n.resource)}`) }
}
