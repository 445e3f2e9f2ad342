// A local double of WeChat Pay's v3 platform for the tests: an HTTP server with certificates made
// for the test run, which checks each request's merchant signature, signs each answer with its
// own key, keeps the transactions and refunds it was asked for, and writes the encrypted, signed
// notices the real platform would deliver.
import { execFileSync } from 'node:child_process'
import { createPublicKey, createVerify, randomBytes, X509Certificate, type KeyObject } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createPrivateKey } from 'node:crypto'
import { encryptResource, nonce, rsaSign } from './v3-protocol'

/**
 * Holds the pair both as PEM files, which the service's settings point to, and as parsed keys,
 * which the double signs and verifies with.
 */
export interface KeyPair {
  keyFile: string
  certFile: string
  privateKey: KeyObject
  publicKey: KeyObject
  serial: string
}

/** An RSA key and a self-signed certificate for it, made by openssl. */
export function makeCertificate(dir: string, name: string): KeyPair {
  const keyFile = path.join(dir, `${name}_key.pem`)
  const certFile = path.join(dir, `${name}_cert.pem`)
  // With -nodes the key file has no passphrase, so it can be read without one. The call blocks
  // until openssl is done and throws if it is missing or fails.
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', keyFile, '-out', certFile, '-days', '3650', '-subj', `/CN=${name}`], { stdio: 'ignore' })
  const cert = new X509Certificate(readFileSync(certFile))
  // The serial is in upper case because loadWxpayKeys() files certificates under upper-case
  // serials; another case would make the platform's key impossible to find.
  return { keyFile, certFile, privateKey: createPrivateKey(readFileSync(keyFile)), publicKey: createPublicKey(readFileSync(certFile)), serial: cert.serialNumber.toUpperCase() }
}

/**
 * The body of a prepay request as received, with the double's own state added: trade type, trade
 * state and the two ids.
 */
export interface Transaction {
  appid: string
  mchid: string
  out_trade_no: string
  description: string
  notify_url: string
  amount: { total: number; currency: string }
  payer?: { openid: string }
  trade_type: 'JSAPI' | 'MWEB'
  /**
   * Starts as NOTPAY; pay() moves it to SUCCESS and a close call to CLOSED.
   */
  trade_state: 'NOTPAY' | 'SUCCESS' | 'CLOSED'
  /**
   * Empty until pay() fills it in.
   */
  transaction_id: string
  prepay_id: string
}

export interface Refund {
  refund_id: string
  out_refund_no: string
  transaction_id: string
  out_trade_no: string
  notify_url: string
  amount: { refund: number; total: number }
}

/**
 * Returned to the test, which has to post it to the service itself; the double sends nothing on
 * its own.
 */
export interface SignedNotice {
  url: string
  headers: Record<string, string>
  body: string
}

/** How the next call is answered instead of the usual way: a status with a code, or no answer at all. */
export type Trouble = { status: number; code: string } | 'silence' | 'unsigned'

export interface PlatformDouble {
  url: string
  mchid: string
  appid: string
  apiV3Key: string
  platform: KeyPair
  merchant: KeyPair
  /** The settings a service needs to use this platform. */
  env: Record<string, string>
  /**
   * Keyed by the merchant's trade number, the out_trade_no of the request.
   */
  transactions: Map<string, Transaction>
  /**
   * Keyed by the refund_id the double makes, not by the merchant's refund number.
   */
  refunds: Map<string, Refund>
  /** Every call that reached it, after its signature was checked. */
  calls: { method: string; path: string; body: unknown }[]
  /** The login codes it knows, and the openid each stands for. */
  openids: Map<string, string>
  /**
   * Holds for one correctly signed call and is then gone. Login-code lookups and wrongly signed
   * requests don't use it up, and setting it again first replaces it.
   */
  troubleNext(trouble: Trouble): void
  /** The payer pays: the transaction succeeds, and the notice the platform would deliver. */
  pay(tradeNo: string): SignedNotice
  /** The notice of a refund's outcome. */
  refundNotice(refundId: string, status: 'SUCCESS' | 'CLOSED' | 'ABNORMAL'): SignedNotice
  /** Signs and encrypts a notice as the platform does; options forge one. */
  notice(eventType: string, resourceType: string, payload: unknown, url: string, forge?: { key?: KeyObject; serial?: string; apiV3Key?: string; timestamp?: number }): SignedNotice
  /**
   * Also deletes the key files, so a service must have loaded its keys before this runs.
   */
  close(): Promise<void>
}

/**
 * Resolves once the server is listening, so the URL can be used at once. Sharing the clock with
 * the service under test keeps the signed timestamps in step with its check. The caller must call
 * close() to free the port and the key directory.
 */
export async function startPlatformDouble(now: () => Date): Promise<PlatformDouble> {
  const dir = mkdtempSync(path.join(tmpdir(), 'wxpay-double-'))
  const platform = makeCertificate(dir, 'platform')
  const merchant = makeCertificate(dir, 'merchant')
  const mchid = '1900000109'
  const appid = 'wxd678efh567hg6787'
  // 16 random bytes in hex give 32 characters, the length wxpaySettings() insists on.
  const apiV3Key = randomBytes(16).toString('hex')
  const transactions = new Map<string, Transaction>()
  const refunds = new Map<string, Refund>()
  const calls: PlatformDouble['calls'] = []
  const openids = new Map<string, string>()
  let trouble: Trouble | null = null
  const seconds = () => Math.floor(now().getTime() / 1000)

  // The body is serialised once, and the same text is signed and sent. Without data the body is
  // empty but still signed, as "timestamp\nnonce\n\n", because the client checks the signature of
  // empty answers too.
  function answer(res: ServerResponse, status: number, data?: unknown, signed = true) {
    const body = data === undefined ? '' : JSON.stringify(data)
    const timestamp = String(seconds())
    const nonceText = nonce()
    const headers: Record<string, string> = { 'content-type': 'application/json', 'request-id': randomBytes(8).toString('hex') }
    if (signed) {
      Object.assign(headers, { 'wechatpay-timestamp': timestamp, 'wechatpay-nonce': nonceText, 'wechatpay-serial': platform.serial, 'wechatpay-signature': rsaSign(platform.privateKey, `${timestamp}\n${nonceText}\n${body}\n`) })
    }
    res.writeHead(status, headers).end(body)
  }

  // Rebuilds the text the client signed from the request as it arrived and verifies it with the
  // merchant's public key, so a difference in method, path, query or body makes it fail.
  function merchantSigned(req: IncomingMessage, body: string): boolean {
    const auth = req.headers.authorization ?? ''
    if (!auth.startsWith('WECHATPAY2-SHA256-RSA2048 ')) return false
    // Splits the header into its fields: mchid="1",nonce_str="x" becomes { mchid: '1', nonce_str:
    // 'x' }.
    const fields = Object.fromEntries([...auth.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
    if (fields.mchid !== mchid || fields.serial_no !== merchant.serial) return false
    const message = `${req.method}\n${req.url}\n${fields.timestamp}\n${fields.nonce_str}\n${body}\n`
    return createVerify('RSA-SHA256').update(message).verify(merchant.publicKey, fields.signature ?? '', 'base64')
  }

  function handle(req: IncomingMessage, res: ServerResponse, text: string) {
    // req.url is just path and query; the host is there to make it parse and is not used.
    const url = new URL(req.url ?? '/', 'http://double')
    // Handled before the signature check, since login-code calls carry no merchant signature. A
    // wrong code is answered with status 200 and an errcode, and the answers are unsigned.
    if (url.pathname === '/sns/oauth2/access_token') {
      const openid = openids.get(url.searchParams.get('code') ?? '')
      const ok = url.searchParams.get('appid') === appid && url.searchParams.get('secret') === 'app-secret'
      return answer(res, 200, openid && ok ? { access_token: 'token', openid } : { errcode: 40029, errmsg: 'invalid code' }, false)
    }
    // A rejected request is neither recorded in calls nor charged against the pending trouble. The
    // 401 itself is signed, so the client reports it as a WxpayRefusal with SIGN_ERROR.
    if (!merchantSigned(req, text)) return answer(res, 401, { code: 'SIGN_ERROR', message: '签名错误' })
    const body = text ? (JSON.parse(text) as Record<string, any>) : {}
    calls.push({ method: req.method ?? '', path: url.pathname, body })
    const current = trouble
    // Cleared before any of the cases below returns, so the trouble can't reach a second call.
    trouble = null
    if (current === 'silence') return // the caller's time-out ends it
    // The client throws WxpayUnavailable for this one despite the status 200, as the signature
    // headers are absent.
    if (current === 'unsigned') return answer(res, 200, { prepay_id: 'wx-unsigned' }, false)
    // The status decides what the service sees: the client turns 500 and above into
    // WxpayUnavailable and a 4xx into a WxpayRefusal with this code.
    if (current) return answer(res, current.status, { code: current.code, message: `trouble ${current.code}` })

    const prepay = /^\/v3\/pay\/transactions\/(jsapi|h5)$/.exec(url.pathname)
    if (prepay && req.method === 'POST') {
      if (body.mchid !== mchid || body.appid !== appid) return answer(res, 400, { code: 'PARAM_ERROR', message: '商户号与应用不匹配' })
      // A number stays taken even after its transaction is closed, so each prepay needs a new one.
      if (transactions.has(body.out_trade_no)) return answer(res, 400, { code: 'INVALID_REQUEST', message: '201 商户订单号重复' })
      if (!/^[0-9A-Za-z_*-]{6,32}$/.test(body.out_trade_no)) return answer(res, 400, { code: 'PARAM_ERROR', message: 'out_trade_no' })
      const prepayId = `wx${randomBytes(16).toString('hex')}`
      // The double's own fields come after the spread, so a request can't set its state or ids.
      transactions.set(body.out_trade_no, { ...(body as Transaction), trade_type: prepay[1] === 'h5' ? 'MWEB' : 'JSAPI', trade_state: 'NOTPAY', transaction_id: '', prepay_id: prepayId })
      // For H5 the id appears solely inside the URL, where the gateway's prepay() reads it from
      // the query.
      return prepay[1] === 'h5' ? answer(res, 200, { h5_url: `https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=${prepayId}&package=2150917749` }) : answer(res, 200, { prepay_id: prepayId })
    }
    const query = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)(\/close)?$/.exec(url.pathname)
    if (query) {
      const t = transactions.get(decodeURIComponent(query[1]))
      if (!t) return answer(res, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' })
      if (query[2]) {
        // A paid transaction can't be closed, whereas closing a closed one again succeeds with the
        // same empty 204.
        if (t.trade_state === 'SUCCESS') return answer(res, 400, { code: 'ORDERPAID', message: '订单已支付' })
        t.trade_state = 'CLOSED'
        return answer(res, 204)
      }
      // An empty transaction_id becomes undefined, which JSON.stringify leaves out, so an unpaid
      // transaction shows none.
      return answer(res, 200, { appid, mchid, out_trade_no: t.out_trade_no, transaction_id: t.transaction_id || undefined, trade_state: t.trade_state, amount: { total: t.amount.total, currency: 'CNY' } })
    }
    if (url.pathname === '/v3/refund/domestic/refunds' && req.method === 'POST') {
      // The first operand skips unpaid transactions, whose id is still empty, so a request with an
      // empty id can't match one of them.
      const paid = [...transactions.values()].find((t) => t.transaction_id && t.transaction_id === body.transaction_id)
      if (!paid) return answer(res, 404, { code: 'RESOURCE_NOT_EXISTS', message: '订单不存在' })
      // A repeated refund number returns the first refund before the sums are checked. Otherwise
      // repeating a full refund of 100 would count as 200 and be refused.
      const same = [...refunds.values()].find((r) => r.out_refund_no === body.out_refund_no)
      if (same) return answer(res, 200, { refund_id: same.refund_id, out_refund_no: same.out_refund_no, status: 'PROCESSING' })
      const refunded = [...refunds.values()].filter((r) => r.transaction_id === paid.transaction_id).reduce((n, r) => n + r.amount.refund, 0)
      if (body.amount?.total !== paid.amount.total) return answer(res, 400, { code: 'INVALID_REQUEST', message: '订单金额或退款金额与之前请求不一致' })
      // With 1000 paid and 300 and 400 refunded, 300 more reaches exactly 1000 and passes, while
      // 400 more makes 1100 and is refused.
      if (refunded + body.amount.refund > paid.amount.total) return answer(res, 403, { code: 'NOT_ENOUGH', message: '退款金额超过可退金额' })
      const refund: Refund = { refund_id: `5030${randomBytes(8).toString('hex')}`, out_refund_no: body.out_refund_no, transaction_id: paid.transaction_id, out_trade_no: paid.out_trade_no, notify_url: body.notify_url, amount: { refund: body.amount.refund, total: body.amount.total } }
      refunds.set(refund.refund_id, refund)
      // The answer is PROCESSING even though nothing runs afterwards; a test decides the outcome
      // with refundNotice().
      return answer(res, 200, { refund_id: refund.refund_id, out_refund_no: refund.out_refund_no, status: 'PROCESSING', amount: { refund: refund.amount.refund, total: refund.amount.total } })
    }
    answer(res, 404, { code: 'NOT_FOUND', message: req.url })
  }

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    // Chunks are joined before decoding, so a Chinese character split between two of them stays
    // whole, and the signature is checked over the complete text.
    req.on('end', () => handle(req, res, Buffer.concat(chunks).toString('utf8')))
  })
  // Port 0 lets the system pick a free one, so the URL can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

  // Named, not returned directly, because pay() and refundNotice() call its notice().
  const double: PlatformDouble = {
    url,
    mchid,
    appid,
    apiV3Key,
    platform,
    merchant,
    env: {
      PAY_DRIVER: 'wechatpay',
      PUBLIC_ORIGIN: 'https://zhiqiao.example.com',
      WXPAY_APPID: appid,
      WXPAY_MCHID: mchid,
      WXPAY_MERCHANT_SERIAL: merchant.serial,
      WXPAY_MERCHANT_KEY_FILE: merchant.keyFile,
      WXPAY_API_V3_KEY: apiV3Key,
      WXPAY_PLATFORM_CERTS: platform.certFile,
      WXPAY_APP_SECRET: 'app-secret',
      WXPAY_API_BASE: url,
      WXPAY_OAUTH_BASE: url,
      WXPAY_TIMEOUT_MS: '1000',
    },
    transactions,
    refunds,
    calls,
    openids,
    troubleNext(t) {
      trouble = t
    },
    notice(eventType, resourceType, payload, noticeUrl, forge = {}) {
      // A forged apiV3Key spoils just the decryption: the signature is made over the finished body
      // and still holds. A forged key or timestamp tests the signature check instead.
      const resource = { original_type: resourceType, ...encryptResource(Buffer.from(forge.apiV3Key ?? apiV3Key), JSON.stringify(payload), resourceType) }
      const body = JSON.stringify({ id: randomBytes(8).toString('hex'), create_time: now().toISOString(), resource_type: 'encrypt-resource', event_type: eventType, summary: '通知', resource })
      // In seconds, not milliseconds, like the double's own clock.
      const timestamp = String(forge.timestamp ?? seconds())
      const nonceText = nonce()
      const headers = {
        'content-type': 'application/json',
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': nonceText,
        'wechatpay-serial': forge.serial ?? platform.serial,
        'wechatpay-signature': rsaSign(forge.key ?? platform.privateKey, `${timestamp}\n${nonceText}\n${body}\n`),
      }
      return { url: noticeUrl, headers, body }
    },
    pay(tradeNo) {
      const t = transactions.get(tradeNo)
      if (!t) throw new Error(`no transaction ${tradeNo}`)
      t.trade_state = 'SUCCESS'
      // An id once given is kept, so paying twice yields two notices of the same transaction, as
      // in a repeated delivery.
      t.transaction_id ||= `4200${randomBytes(12).toString('hex')}`
      const payload = { appid, mchid, out_trade_no: t.out_trade_no, transaction_id: t.transaction_id, trade_type: t.trade_type, trade_state: 'SUCCESS', trade_state_desc: '支付成功', bank_type: 'OTHERS', success_time: now().toISOString(), payer: t.payer ?? { openid: 'h5-payer' }, amount: { total: t.amount.total, payer_total: t.amount.total, currency: 'CNY', payer_currency: 'CNY' } }
      return double.notice('TRANSACTION.SUCCESS', 'transaction', payload, t.notify_url)
    },
    // Builds the notice without changing the stored refund, so one refund can be reported several
    // times and with different outcomes.
    refundNotice(refundId, status) {
      const r = refunds.get(refundId)
      if (!r) throw new Error(`no refund ${refundId}`)
      const payload = { mchid, out_trade_no: r.out_trade_no, transaction_id: r.transaction_id, out_refund_no: r.out_refund_no, refund_id: r.refund_id, refund_status: status, success_time: status === 'SUCCESS' ? now().toISOString() : undefined, user_received_account: '支付用户零钱', amount: { total: r.amount.total, refund: r.amount.refund, payer_total: r.amount.total, payer_refund: r.amount.refund } }
      return double.notice(`REFUND.${status}`, 'refund', payload, r.notify_url)
    },
    async close() {
      // Needed before server.close(), which waits for open connections: a call left in silence or
      // a kept-alive socket would hold it up.
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
      rmSync(dir, { recursive: true, force: true })
    },
  }
  return double
}
