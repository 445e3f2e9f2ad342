// The WeChat Pay v3 driver (PAY_DRIVER=wechatpay) behind the service's WxpayProvider: JSAPI or H5
// prepays, their query and close, refunds, and the encrypted, signed notices of payments and
// refunds. The order, recharge and refund rules above it are the same as with the sandbox.
import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { Refusal } from '../refusal'
import {
  RefundRefused,
  WxpayUnavailable,
  type AppPayParams,
  type PrepayState,
  type ReceivedNotice,
  type RefundAccepted,
  type RefundNotice,
  type RefundRequest,
  type RefundState,
  type Settlement,
  type WxpayProvider,
} from '../wallet/wxpay'
import type { WxpayKeys, WxpaySettings } from './settings'
import { createV3Client, WxpayRefusal } from './v3-client'
import { decryptResource, jsapiPaySign, nonce, platformSigned, type EncryptedResource } from './v3-protocol'

/**
 * Widens the payment provider with refunds, whose result comes in two steps: refund() gives the
 * state at the time of asking, and verifyRefundNotice() later gives the final one, or null when
 * the notice fails a check or still reports processing.
 */
export interface WechatPayGateway extends WxpayProvider {
  refund(request: RefundRequest): Promise<RefundAccepted>
  verifyRefundNotice(body: unknown, headers: ReceivedNotice['headers']): Promise<RefundNotice | null>
}

export interface WechatPayOptions {
  db: Kysely<Database>
  settings: WxpaySettings
  keys: WxpayKeys
  /** Scheme and host the platform reaches this service at (PUBLIC_ORIGIN). */
  publicOrigin: string
  /**
   * The one clock for signing calls, checking the time of answers and notices, and stamping rows,
   * so a fixed clock makes all of them agree.
   */
  now: () => Date
}

/**
 * The texts follow the kind of failure: 503 when the platform gave no usable answer, 502 when it
 * refused a call, 400 when the login code yielded no openid.
 */
const UNAVAILABLE = '微信支付暂不可用，请稍后再试'
const REFUSED = '微信支付未能下单，请稍后再试'
const BAD_CODE = '微信登录凭证无效，请重新进入页面后支付'

/** A merchant trade number of its own for each prepay (the platform takes each one once): at most 32 of [0-9A-Za-z_-]. */
export function tradeNumber(outTradeNo: string): string {
  // Six bytes make a number below 2^48, which a double holds exactly and which takes at most 10
  // base-36 digits. The last six are kept because the leading ones are unevenly spread: 35 becomes
  // "000000000z", then "00000z".
  const suffix = randomBytes(6).readUIntBE(0, 6).toString(36).padStart(10, '0').slice(-6)
  // 25 characters, the underscore and 6 more make the limit of 32. An order number "A_12/3" turns
  // into "A123_" plus the suffix, so it can't be read back from the trade number; the
  // wxpay_prepays row keeps both.
  return `${outTradeNo.replace(/[^0-9A-Za-z-]/g, '').slice(0, 25)}_${suffix}`
}

/**
 * An answer or notice without a status looks up as undefined, which refund() turns into an error
 * and verifyRefundNotice() into null.
 */
const REFUND_STATES: Record<string, RefundState> = { SUCCESS: 'success', CLOSED: 'closed', PROCESSING: 'processing', ABNORMAL: 'abnormal' }

/**
 * Each field is optional because the JSON is only cast to this shape; verifySettlement() checks
 * what it uses before returning it.
 */
interface Transaction {
  appid?: string
  mchid?: string
  out_trade_no?: string
  transaction_id?: string
  trade_state?: string
  amount?: { total?: number }
}

interface RefundPayload {
  mchid?: string
  out_trade_no?: string
  transaction_id?: string
  out_refund_no?: string
  refund_id?: string
  refund_status?: string
  success_time?: string
  amount?: { refund?: number }
}

export function createWechatPayGateway(o: WechatPayOptions): WechatPayGateway {
  const { db, settings, keys } = o
  const client = createV3Client({ apiBase: settings.apiBase, mchid: settings.mchid, merchantSerial: settings.merchantSerial, merchantKey: keys.merchantKey, platformKeys: keys.platformKeys, timeoutMs: settings.timeoutMs, now: o.now })
  const seconds = () => String(Math.floor(o.now().getTime() / 1000))

  /** Every call during a payment: a refusal or silence of the platform reaches the payer as a clear text. */
  async function paying<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work()
    } catch (err) {
      if (err instanceof WxpayUnavailable) throw new Refusal(503, UNAVAILABLE)
      if (err instanceof WxpayRefusal) throw new Refusal(502, REFUSED)
      // Other errors, such as an answer that isn't valid JSON, pass through unchanged.
      throw err
    }
  }

  // Trades the payer's login code for the openid that a JSAPI prepay must name. It uses plain
  // fetch instead of the v3 client, since this endpoint takes the app secret in its query and no
  // merchant signature.
  async function openidOf(code: string): Promise<string> {
    const url = new URL('/sns/oauth2/access_token', settings.oauthBase)
    url.search = new URLSearchParams({ appid: settings.appid, secret: settings.appSecret, code, grant_type: 'authorization_code' }).toString()
    let answer: { openid?: unknown; errcode?: unknown }
    try {
      // The signal covers reading the body as well, so a stalled answer also ends as a 503.
      const res = await fetch(url, { signal: AbortSignal.timeout(settings.timeoutMs) })
      answer = (await res.json()) as typeof answer
    } catch {
      // the address holds the app secret: it is never part of a message
      throw new Refusal(503, UNAVAILABLE)
    }
    // A rejected code is recognised by the lack of an openid; the HTTP status isn't consulted.
    if (typeof answer.openid !== 'string' || !answer.openid) throw new Refusal(400, BAD_CODE)
    return answer.openid
  }

  /** The decrypted payload of a notice whose signature holds and whose merchant is ours; null otherwise. */
  function opened<T>(notice: ReceivedNotice, eventPrefix: string): T | null {
    // The signature is checked over the raw text before anything in the notice is decrypted or
    // parsed.
    if (!platformSigned(keys.platformKeys, notice.headers, notice.rawBody, o.now().getTime())) return null
    const body = notice.body as { event_type?: unknown; resource?: EncryptedResource } | null
    // The prefix keeps the two kinds of notice apart: "REFUND.SUCCESS" doesn't start with
    // "TRANSACTION.", so verifySettlement() gets null for it even when the signature holds.
    const plain = body && typeof body.event_type === 'string' && body.event_type.startsWith(eventPrefix) && body.resource ? decryptResource(keys.apiV3Key, body.resource) : null
    let payload: T | null
    try {
      payload = plain === null ? null : (JSON.parse(plain) as T)
    } catch {
      payload = null
    }
    // A payload of JSON null stops at the first operand, before mchid is read from it.
    return payload && (payload as { mchid?: string }).mchid === settings.mchid ? payload : null
  }

  // Callers know a prepay by its prepay id, while the platform's notices name the trade number,
  // hence two lookups into the same rows.
  const prepayRow = (prepayId: string) => db.selectFrom('wxpay_prepays').selectAll().where('prepay_id', '=', prepayId).executeTakeFirst()
  const byTradeNo = (tradeNo: string) => db.selectFrom('wxpay_prepays').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst()

  return {
    async prepay({ outTradeNo, amountFen, description, notifyPath, payer }) {
      // Made anew on each call, so a second prepay for the same order isn't refused as a
      // duplicate.
      const tradeNo = tradeNumber(outTradeNo)
      // The description is cut by code points, not UTF-16 units, so an emoji at position 40 is
      // never split in half.
      const order = {
        appid: settings.appid,
        mchid: settings.mchid,
        description: [...description].slice(0, 40).join('') || '知桥家教',
        out_trade_no: tradeNo,
        notify_url: o.publicOrigin + notifyPath,
        amount: { total: amountFen, currency: 'CNY' },
      }
      let prepayId: string
      let h5Url: string | null = null
      if (settings.tradeType === 'jsapi') {
        // Comes before the order, so a bad code leaves no transaction at the platform. It stands
        // outside paying() because it already throws Refusals.
        const openid = await openidOf(payer.code)
        const answer = await paying(() => client.call<{ prepay_id?: string }>('POST', '/v3/pay/transactions/jsapi', { ...order, payer: { openid } }))
        if (!answer?.prepay_id) throw new Refusal(503, UNAVAILABLE)
        prepayId = answer.prepay_id
      } else {
        const answer = await paying(() => client.call<{ h5_url?: string }>('POST', '/v3/pay/transactions/h5', { ...order, scene_info: { payer_client_ip: payer.clientIp, h5_info: { type: 'Wap' } } }))
        if (!answer?.h5_url) throw new Refusal(503, UNAVAILABLE)
        h5Url = answer.h5_url
        // The H5 answer holds just a URL, so the id is taken from its query. Without one a random
        // local id serves: query() and close() address the platform by trade number, and the id
        // merely finds the row.
        prepayId = new URL(h5Url).searchParams.get('prepay_id') || `h5${randomBytes(16).toString('hex')}`
      }
      // Written once the platform has accepted the order. Without this row a notice can't be
      // traced to its order, and query() and close() find nothing.
      await db
        .insertInto('wxpay_prepays')
        .values({ prepay_id: prepayId, trade_no: tradeNo, out_trade_no: outTradeNo, amount_fen: amountFen, trade_type: settings.tradeType, h5_url: h5Url, created_at: o.now().getTime() })
        .execute()
      return { prepayId }
    },

    async appParams(prepayId): Promise<AppPayParams> {
      const row = await prepayRow(prepayId)
      // Timestamp and nonce are made once and used both in the parameters and in the signature,
      // which must cover the same values.
      const timestamp = seconds()
      const noncestr = nonce()
      const base = { appid: settings.appid, partnerid: settings.mchid, prepayid: prepayId, timestamp, noncestr }
      // The stored URL decides the form, not the current trade type, so an H5 prepay stays H5 if
      // the setting changes later.
      if (row?.h5_url) return { ...base, package: 'MWEB', sign: '', h5_url: row.h5_url }
      return { ...base, package: `prepay_id=${prepayId}`, sign: jsapiPaySign(keys.merchantKey, settings.appid, timestamp, noncestr, prepayId) }
    },

    async verifySettlement(notice): Promise<Settlement | null> {
      const t = opened<Transaction>(notice, 'TRANSACTION.')
      // The prefix alone would admit other transaction events, so the state must be SUCCESS too.
      // isSafeInteger() is false for undefined, which makes the non-null assertions on the amount
      // below hold.
      if (!t || t.trade_state !== 'SUCCESS' || t.appid !== settings.appid || typeof t.out_trade_no !== 'string' || typeof t.transaction_id !== 'string' || !Number.isSafeInteger(t.amount?.total)) return null
      const row = await byTradeNo(t.out_trade_no)
      // A signed payment of a number this service never asked for: the order service answers "unknown".
      if (!row) return { prepayId: '', outTradeNo: '', transactionId: t.transaction_id, amountFen: t.amount!.total! }
      return { prepayId: row.prepay_id, outTradeNo: row.out_trade_no, transactionId: t.transaction_id, amountFen: t.amount!.total! }
    },

    async query(prepayId): Promise<PrepayState | null> {
      const row = await prepayRow(prepayId)
      if (!row) return null
      let t: Transaction | undefined
      try {
        // The trade number consists of letters, digits, "-" and "_", so it needs no escaping in
        // the path.
        t = await client.call<Transaction>('GET', `/v3/pay/transactions/out-trade-no/${row.trade_no}?mchid=${settings.mchid}`)
      } catch (err) {
        // A refusal counts as no known state, but silence must throw: it says nothing about
        // whether the payer has paid.
        if (err instanceof WxpayRefusal) return null
        throw new Refusal(503, UNAVAILABLE)
      }
      // Other states, CLOSED among them, give null just as an unknown prepay does.
      const state = t?.trade_state === 'SUCCESS' ? 'paid' : t?.trade_state === 'NOTPAY' || t?.trade_state === 'USERPAYING' ? 'waiting' : null
      if (!state) return null
      return { prepayId, outTradeNo: row.out_trade_no, amountFen: Number(row.amount_fen), description: '', state }
    },

    async close(prepayId) {
      const row = await prepayRow(prepayId)
      if (!row) return
      // Closing a transaction the platform refuses to close, for example a paid one, reaches the
      // caller as a 502 Refusal.
      await paying(() => client.call('POST', `/v3/pay/transactions/out-trade-no/${row.trade_no}/close`, { mchid: settings.mchid }))
    },

    async refund(r): Promise<RefundAccepted> {
      let answer: { refund_id?: string; out_refund_no?: string; status?: string } | undefined
      try {
        // The refund number is the caller's own, so asking again with the same one names the same
        // refund instead of starting another.
        answer = await client.call('POST', '/v3/refund/domestic/refunds', {
          transaction_id: r.transactionId,
          out_refund_no: r.outRefundNo,
          reason: [...r.reason].slice(0, 80).join(''),
          notify_url: o.publicOrigin + r.notifyPath,
          amount: { refund: r.refundFen, total: r.totalFen, currency: 'CNY' },
        })
      } catch (err) {
        // The platform's code is kept for the caller; WxpayUnavailable passes on as it is, so a
        // refusal and an unknown outcome stay distinct.
        if (err instanceof WxpayRefusal) throw new RefundRefused(err.code, err.message)
        throw err
      }
      const state = REFUND_STATES[answer?.status ?? '']
      // An answer without an id or known state leaves the outcome open, so it is reported as
      // unavailable and not as refused.
      if (!answer?.refund_id || !state) throw new WxpayUnavailable('the refund answer names no refund or state')
      return { refundId: answer.refund_id, outRefundNo: answer.out_refund_no ?? r.outRefundNo, state }
    },

    async verifyRefundNotice(body, headers): Promise<RefundNotice | null> {
      // The signature covers the text as it arrived: the route hands it over whole.
      const raw = typeof body === 'string' ? body : (body as Partial<ReceivedNotice> | null)?.rawBody
      if (typeof raw !== 'string') return null
      let parsed: unknown
      try {
        parsed = JSON.parse(raw)
      } catch {
        return null
      }
      const r = opened<RefundPayload>({ body: parsed, rawBody: raw, headers }, 'REFUND.')
      const state = REFUND_STATES[r?.refund_status ?? '']
      // Only final states pass; processing is dropped because it settles nothing.
      if (!r || !state || state === 'processing' || typeof r.refund_id !== 'string' || typeof r.out_refund_no !== 'string' || typeof r.transaction_id !== 'string' || !Number.isSafeInteger(r.amount?.refund)) return null
      const row = r.out_trade_no ? await byTradeNo(r.out_trade_no) : undefined
      // A missing or unreadable time ends as NaN and is returned as null, without rejecting the
      // notice.
      const succeededAt = state === 'success' && r.success_time ? Date.parse(r.success_time) : NaN
      return {
        refundId: r.refund_id,
        outRefundNo: r.out_refund_no,
        outTradeNo: row?.out_trade_no ?? '',
        transactionId: r.transaction_id,
        refundFen: r.amount!.refund!,
        state,
        succeededAt: Number.isFinite(succeededAt) ? succeededAt : null,
      }
    },
  }
}
