/*
 * Drives WeChat Pay payments through the app's HTTP API against a double of the platform, once for
 * each database dialect, then checks settings and key files without starting an app. A payment
 * test places an order, reads the prepay's row for its trade number, has the double make a signed
 * notice and delivers that to the app, then looks at the order and the wallet. The double is
 * shared by a dialect's tests, while the app and its log are made anew by start() before each one.
 * Helpers therefore read the current app when called, and recorded platform calls are picked out
 * by trade number.
 */
import { createVerify } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from '../config'
import { buyer, confirm, courseOnSale, paymentBody } from '../orders/testing'
import { countRows, createTestApp, describeEachDialect, type TestApp } from '../test/harness'
import { walletOf } from '../wallet/balance'
import { ledgerSums } from '../wallet/ledger'
import { RefundRefused, type WxpayProvider } from '../wallet/wxpay'
import { makeCertificate, startPlatformDouble, type PlatformDouble, type SignedNotice } from './platform-double.testing'
import type { WechatPayGateway } from './gateway'
import { loadWxpayKeys } from './settings'

/**
 * Keeps the log in memory. text() joins the chunks at the moment it is called, so a test reads it
 * after the requests it cares about.
 */
function capture() {
  const lines: string[] = []
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk))
      // Without this call the stream would wait on its first chunk and pass no later line on.
      done()
    },
  })
  return { stream, text: () => lines.join('') }
}

/** Delivers a notice to the service exactly as the platform sent it: the same bytes and headers. */
function deliver(t: TestApp, n: SignedNotice) {
  // Only the path of the notice's address is used, since inject opens no connection. The payload
  // must stay the string the double signed: an object would be serialized again, and other spacing
  // breaks the signature.
  return t.app.inject({ method: 'POST', url: new URL(n.url).pathname, headers: n.headers, payload: n.body })
}

const orderOf = (t: TestApp, id: number) => t.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * The row holds two numbers: trade_no is the one the platform knows the payment by, and
 * out_trade_no is the order's own number. Calls on the double need trade_no.
 */
const prepayOf = (t: TestApp, prepayId: string) => t.db.selectFrom('wxpay_prepays').selectAll().where('prepay_id', '=', prepayId).executeTakeFirstOrThrow()

describeEachDialect('WeChat Pay v3 against a double of the platform', (dialect) => {
  let platform: PlatformDouble
  let t: TestApp
  let log: ReturnType<typeof capture>
  // A function, not a constant, because t is replaced before each test. The cast opens the
  // gateway's own methods, such as close and verifyRefundNotice, to the tests.
  const gateway = () => t.app.wxpay as WxpayProvider as WechatPayGateway

  beforeAll(async () => {
    // t is not assigned yet when this runs, so the clock is passed as a callback. Later calls read
    // the current app's clock, which keeps signed timestamps within the 300 seconds a notice may
    // differ.
    platform = await startPlatformDouble(() => t.clock.now())
  })
  afterAll(() => platform.close())

  async function start(env: Record<string, string> = {}) {
    // Must come before createTestApp, which is given this log's stream.
    log = capture()
    // The caller's env is spread last, so a test can override both the double's settings and the
    // log level.
    t = await createTestApp({ dialect, env: { ...platform.env, LOG_LEVEL: 'info', ...env }, config: { logStream: log.stream } })
  }
  beforeEach(() => start())
  afterEach(() => t.close())

  // Confirms an order for a course priced 100 and asks to pay it by WXPAY. The answer is returned
  // unchecked, so tests of failures can use this too.
  async function wxOrder(options: { coins?: number; code?: string } = {}) {
    const sale = await courseOnSale(t, {}, { price: 100 })
    const user = await buyer(t, { coins: options.coins })
    // Registered under login-code-1 whatever options.code says. A test that passes another code
    // thus sends one the double has no openid for.
    platform.openids.set('login-code-1', `openid-${user.session.user_id}`)
    const c = await confirm(t, user, sale.courseId)
    const res = await t.api('/pay/payment-options/', { body: { ...paymentBody(c, 'WXPAY'), code: options.code ?? 'login-code-1' }, token: user.token })
    return { sale, user, c, res }
  }

  it('pays an order: a JSAPI prepay for the payer, parameters signed by the merchant, paid by the platform’s notice alone, once', async () => {
    const { user, c, res } = await wxOrder({ coins: 500 })
    expect(res.statusCode, res.body).toBe(200)
    const params = res.json()
    const row = await prepayOf(t, params.prepayid)
    // On the wire out_trade_no carries the row's trade_no. The search goes by that number because
    // the double also serves the dialect's other tests.
    const asked = platform.calls.find((call) => call.path === '/v3/pay/transactions/jsapi' && (call.body as { out_trade_no: string }).out_trade_no === row.trade_no)!.body
    // The amount is in fen: 100 yuan is 10000, less 500 coins at one fen each, gives 9500.
    expect(asked).toMatchObject({ appid: platform.appid, mchid: platform.mchid, amount: { total: 9500, currency: 'CNY' }, payer: { openid: `openid-${user.session.user_id}` }, notify_url: 'https://zhiqiao.example.com/zhiqiao/v1/pay/wxpay-notify/' })
    expect(row.out_trade_no).toBe((await orderOf(t, c.id)).order_no)
    expect(params).toMatchObject({ appid: platform.appid, partnerid: platform.mchid, package: `prepay_id=${params.prepayid}`, id: c.id })
    // package already reads "prepay_id=…", so these are the same four lines, each ended by a
    // newline, that jsapiPaySign signs.
    const signed = `${params.appid}\n${params.timestamp}\n${params.noncestr}\n${params.package}\n`
    expect(createVerify('RSA-SHA256').update(signed).verify(platform.merchant.publicKey, params.sign, 'base64')).toBe(true)
    // Having a prepay settles nothing: the order turns to using only after the notice below.
    expect((await orderOf(t, c.id)).status).toBe('unpaid')

    const notice = platform.pay(row.trade_no)
    // The platform repeats a notice until it is acknowledged, so a repeat has to be answered with
    // success as well, yet change nothing.
    for (let i = 0; i < 3; i++) {
      const reply = await deliver(t, notice)
      expect([reply.statusCode, reply.json()]).toEqual([200, { code: 'SUCCESS' }])
    }
    expect(await orderOf(t, c.id)).toMatchObject({ status: 'using', paid_fen: 9500, pay_method: 'WXPAY' })
    expect(await ledgerSums(t.db, user.session.user_id)).toEqual({ cashFen: 0, powercoin: 0 })
  })

  it('credits a recharge once however often and however many at once its notice arrives', async () => {
    const user = await buyer(t)
    platform.openids.set('login-code-2', 'openid-recharge')
    const res = await t.api('/pay/deposit/', { body: { amount: '12.5', code: 'login-code-2', option: 'WXPAY', from: 'APP' }, token: user.token })
    expect(res.statusCode, res.body).toBe(200)
    const notice = platform.pay((await prepayOf(t, res.json().prepayid)).trade_no)
    // Eight deliveries in flight together, unlike the one-after-another repeats above: a check for
    // "already credited" that is not atomic with the credit could let two through.
    const replies = await Promise.all(Array.from({ length: 8 }, () => deliver(t, notice)))
    expect(replies.map((r) => r.statusCode)).toEqual(Array(8).fill(200))
    // 12.5 yuan is 1250 fen. The balance and the sum of the ledger are checked apart, since a
    // double credit could show in just one of them.
    expect(await walletOf(t.db, user.session.user_id)).toMatchObject({ cashFen: 1250 })
    expect(await ledgerSums(t.db, user.session.user_id)).toMatchObject({ cashFen: 1250 })
  })

  it('refuses every forged or altered notice and moves no money; the true one still pays', async () => {
    const { c, res } = await wxOrder()
    const row = await prepayOf(t, res.json().prepayid)
    // Made now but delivered last, to show that the refusals in between do not spoil the true
    // payment.
    const notice = platform.pay(row.trade_no)
    const payload = JSON.parse(JSON.stringify({ appid: platform.appid, mchid: platform.mchid, out_trade_no: row.trade_no, transaction_id: '4200forged', trade_state: 'SUCCESS', amount: { total: 9500 } }))
    // The pattern strips the file name from the merchant's key path, so the stranger's files land
    // in the same folder.
    const stranger = makeCertificate(platform.merchant.keyFile.replace(/[^/]+$/, ''), 'stranger')
    // Each entry breaks one thing. Some fail the signature check: a foreign key, an unknown
    // serial, a timestamp 301 seconds old against a limit of 300, changed spacing, no headers. One
    // fails decryption. The other three are signed and encrypted properly, but their merchant, app
    // or trade state is wrong.
    const forgeries: [string, SignedNotice][] = [
      ['signed by another key', platform.notice('TRANSACTION.SUCCESS', 'transaction', payload, notice.url, { key: stranger.privateKey })],
      ['naming an unknown certificate', platform.notice('TRANSACTION.SUCCESS', 'transaction', payload, notice.url, { serial: stranger.serial })],
      ['replayed after five minutes', platform.notice('TRANSACTION.SUCCESS', 'transaction', payload, notice.url, { timestamp: Math.floor(t.clock.ms / 1000) - 301 })],
      ['encrypted with another APIv3 key', platform.notice('TRANSACTION.SUCCESS', 'transaction', payload, notice.url, { apiV3Key: 'x'.repeat(32) })],
      ['of another merchant', platform.notice('TRANSACTION.SUCCESS', 'transaction', { ...payload, mchid: '1900000999' }, notice.url)],
      ['of another app', platform.notice('TRANSACTION.SUCCESS', 'transaction', { ...payload, appid: 'wxother' }, notice.url)],
      ['not a success', platform.notice('TRANSACTION.SUCCESS', 'transaction', { ...payload, trade_state: 'NOTPAY' }, notice.url)],
      ['with its body re-spaced', { ...notice, body: JSON.stringify(JSON.parse(notice.body), null, 1) }],
      ['without its signature', { ...notice, headers: { 'content-type': 'application/json' } }],
    ]
    for (const [what, forged] of forgeries) {
      const reply = await deliver(t, forged)
      // The label is passed along so that a failure says which forgery got through.
      expect(reply.statusCode, what).toBe(401)
    }
    expect((await orderOf(t, c.id)).status).toBe('unpaid')
    expect(await countRows(t.db, 'wallet_flows')).toBe(0)
    // a correct signature over an amount that is not the order's pays nothing
    expect((await deliver(t, platform.notice('TRANSACTION.SUCCESS', 'transaction', { ...payload, amount: { total: 1 } }, notice.url))).statusCode).toBe(400)
    expect((await deliver(t, notice)).statusCode).toBe(200)
    expect((await orderOf(t, c.id)).status).toBe('using')
  })

  it('reuses a prepay while it waits; a closed one is replaced by a prepay with a trade number of its own', async () => {
    const { sale, user, c, res } = await wxOrder()
    const first = res.json().prepayid
    // Confirming the same course again leads back to the same unpaid order, as the equal
    // out_trade_no below shows.
    const payAgain = async () => t.api('/pay/payment-options/', { body: { ...paymentBody(await confirm(t, user, sale.courseId), 'WXPAY'), code: 'login-code-1' }, token: user.token })
    const again = await payAgain()
    expect(again.json().prepayid).toBe(first)
    await gateway().close(first)
    const firstRow = await prepayOf(t, first)
    expect(platform.transactions.get(firstRow.trade_no)!.trade_state).toBe('CLOSED')
    const third = await payAgain()
    expect(third.statusCode, third.body).toBe(200)
    const thirdRow = await prepayOf(t, third.json().prepayid)
    // WeChat Pay does not take a closed trade number again, so the new prepay needs its own, while
    // out_trade_no still ties both to the one order.
    expect(thirdRow.trade_no).not.toBe(firstRow.trade_no)
    expect(thirdRow.out_trade_no).toBe(firstRow.out_trade_no)
    expect((await deliver(t, platform.pay(thirdRow.trade_no))).statusCode).toBe(200)
    expect((await orderOf(t, c.id)).status).toBe('using')
  })

  // A definite refusal by the platform becomes 502. An outage, an answer that cannot be verified
  // and a time-out become 503, as none of them says what the platform decided.
  it.each([
    ['a refusal', { status: 400, code: 'PARAM_ERROR' } as const, 502, '微信支付未能下单，请稍后再试'],
    ['an outage', { status: 500, code: 'SYSTEM_ERROR' } as const, 503, '微信支付暂不可用，请稍后再试'],
    ['an unsigned answer', 'unsigned' as const, 503, '微信支付暂不可用，请稍后再试'],
    ['silence past the time-out', 'silence' as const, 503, '微信支付暂不可用，请稍后再试'],
  ])('%s of the platform reaches the payer as a clear text and holds nothing', async (_what, trouble, status, detail) => {
    // Set before wxOrder, because the payment request made in there has to meet the trouble.
    platform.troubleNext(trouble)
    const { user, c, res } = await wxOrder({ coins: 500 })
    expect([res.statusCode, res.json()]).toEqual([status, { detail }])
    expect(await orderOf(t, c.id)).toMatchObject({ status: 'unpaid', prepay_id: null })
    // The 500 coins offered towards the price are all still in the wallet.
    expect(await walletOf(t.db, user.session.user_id)).toMatchObject({ powercoin: 500 })
  })

  it('a login code the platform does not know is the payer’s to renew', async () => {
    const { res } = await wxOrder({ code: 'stale-code' })
    expect([res.statusCode, res.json()]).toEqual([400, { detail: '微信登录凭证无效，请重新进入页面后支付' }])
  })

  it('refunds a settled payment, says a refusal apart from an acceptance, and reads the signed refund notice', async () => {
    const { c, res } = await wxOrder()
    const row = await prepayOf(t, res.json().prepayid)
    await deliver(t, platform.pay(row.trade_no))
    const orderNo = (await orderOf(t, c.id)).order_no!
    const paid = platform.transactions.get(row.trade_no)!
    // outTradeNo is the order's number, not the prepay's trade_no; the transaction id names the
    // payment at the platform.
    const ask = { outRefundNo: `${orderNo}R1`, outTradeNo: orderNo, transactionId: paid.transaction_id, totalFen: paid.amount.total, refundFen: 3000, reason: '退课', notifyPath: '/zhiqiao/v1/pay/wxpay-refund-notify/' }
    const accepted = await gateway().refund(ask)
    expect(accepted).toEqual({ refundId: expect.any(String), outRefundNo: ask.outRefundNo, state: 'processing' })
    // the same refund asked again is the same refund
    expect((await gateway().refund(ask)).refundId).toBe(accepted.refundId)
    // One fen too much: 3000 is already refunded, and total - 2999 more makes total + 1. With a
    // total of 10000 that is 3000 + 7001 = 10001. It needs a new refund number, since R1 would
    // just return the first refund.
    await expect(gateway().refund({ ...ask, outRefundNo: `${orderNo}R2`, refundFen: paid.amount.total - 2999 })).rejects.toEqual(new RefundRefused('NOT_ENOUGH', '退款金额超过可退金额'))

    const notice = platform.refundNotice(accepted.refundId, 'SUCCESS')
    expect(await gateway().verifyRefundNotice(notice.body, notice.headers)).toEqual({
      refundId: accepted.refundId,
      outRefundNo: ask.outRefundNo,
      outTradeNo: orderNo,
      transactionId: paid.transaction_id,
      refundFen: 3000,
      state: 'success',
      succeededAt: t.clock.ms,
    })
    // A parsed request is accepted too, provided it brings the raw text along, because the
    // signature covers that text.
    expect(await gateway().verifyRefundNotice({ body: JSON.parse(notice.body), rawBody: notice.body, headers: notice.headers }, notice.headers)).not.toBeNull()
    // The summary lies outside the encrypted part and the result remains valid JSON, so only the
    // signature gives this change away.
    expect(await gateway().verifyRefundNotice(notice.body.replace('"summary":"通知"', '"summary":"退款"'), notice.headers)).toBeNull()
    // A parsed body alone is refused: the exact text that was signed cannot be recovered from it.
    expect(await gateway().verifyRefundNotice(JSON.parse(notice.body), notice.headers)).toBeNull()
  })

  it('pays through H5 outside WeChat: the payer’s address goes to the platform, the page address comes back', async () => {
    // The app from beforeEach has to be closed here, since start() overwrites t and afterEach
    // closes only the app t then holds.
    await t.close()
    await start({ WXPAY_TRADE_TYPE: 'h5' })
    // The double has no openid for this code, yet the order goes through: H5 does not depend on a
    // login code.
    const { c, res } = await wxOrder({ code: 'any' })
    expect(res.statusCode, res.body).toBe(200)
    const params = res.json()
    const row = await prepayOf(t, params.prepayid)
    expect(params.h5_url).toBe(row.h5_url)
    expect(new URL(params.h5_url).searchParams.get('prepay_id')).toBe(params.prepayid)
    const asked = platform.calls.find((call) => (call.body as { out_trade_no?: string }).out_trade_no === row.trade_no)!
    expect(asked).toMatchObject({ path: '/v3/pay/transactions/h5', body: { scene_info: { payer_client_ip: '127.0.0.1', h5_info: { type: 'Wap' } } } })
    expect((await deliver(t, platform.pay(row.trade_no))).statusCode).toBe(200)
    expect((await orderOf(t, c.id)).status).toBe('using')
  })

  it('keeps the merchant key, the APIv3 key and the app secret out of every log line, refusals included', async () => {
    const { res } = await wxOrder()
    const row = await prepayOf(t, res.json().prepayid)
    // The log should cover failures as well: a time-out here, then a notice without headers,
    // before a good one.
    platform.troubleNext('silence')
    await wxOrder()
    await deliver(t, { ...platform.pay(row.trade_no), headers: {} })
    await deliver(t, platform.pay(row.trade_no))
    const text = log.text()
    // Guards the checks below, which would pass on an empty log.
    expect(text).toContain('request completed')
    const keyBody = (await import('node:fs')).readFileSync(platform.merchant.keyFile, 'utf8').split('\n')[1]
    for (const secret of [platform.apiV3Key, keyBody, 'app-secret']) expect(text).not.toContain(secret)
  })
})

describe('WeChat Pay v3 settings', () => {
  // A full set of settings for the cases below to change. The key paths need not exist, because
  // loadConfig does not open them; loadWxpayKeys does.
  const complete = {
    PAY_DRIVER: 'wechatpay',
    PUBLIC_ORIGIN: 'https://zhiqiao.example.com',
    WXPAY_APPID: 'wx1',
    WXPAY_MCHID: '1900000109',
    WXPAY_MERCHANT_SERIAL: 'ABC',
    WXPAY_MERCHANT_KEY_FILE: '/keys/apiclient_key.pem',
    WXPAY_API_V3_KEY: 'k'.repeat(32),
    WXPAY_PLATFORM_CERTS: '/keys/platform.pem',
    WXPAY_APP_SECRET: 'secret',
  }
  it.each([
    [{ WXPAY_MCHID: '' }, 'PAY_DRIVER=wechatpay needs WXPAY_MCHID'],
    [{ WXPAY_API_V3_KEY: '', WXPAY_PLATFORM_CERTS: '' }, 'PAY_DRIVER=wechatpay needs WXPAY_API_V3_KEY, WXPAY_PLATFORM_CERTS'],
    [{ WXPAY_APP_SECRET: '' }, 'PAY_DRIVER=wechatpay needs WXPAY_APP_SECRET'],
    [{ WXPAY_API_V3_KEY: 'short' }, 'WXPAY_API_V3_KEY must be the 32-character APIv3 key'],
    [{ PUBLIC_ORIGIN: '' }, 'PAY_DRIVER=wechatpay needs PUBLIC_ORIGIN, where the platform delivers its notices'],
    [{ WXPAY_TRADE_TYPE: 'app' }, 'WXPAY_TRADE_TYPE must be one of jsapi, h5, not "app"'],
  ])('refuses to start with %o', (change, message) => {
    // Given an error object, toThrow compares the whole message, where a plain string would also
    // match a part of it.
    expect(() => loadConfig({ ...complete, ...change })).toThrow(new ConfigError(message))
  })

  it('names the key file that cannot be used, never its content', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'wxpay-keys-'))
    try {
      const pair = makeCertificate(dir, 'k')
      const bare = path.join(dir, 'bare.pem')
      // A public key without a certificate carries no serial number, so WXPAY_PLATFORM_SERIAL has
      // to supply the name it is looked up by.
      writeFileSync(bare, pair.publicKey.export({ type: 'spki', format: 'pem' }))
      const junk = path.join(dir, 'junk.pem')
      writeFileSync(junk, 'not a key at all')
      // One generated pair plays both merchant and platform, so each case below spoils a single
      // setting.
      const settings = (change: Record<string, string>) => loadConfig({ ...complete, WXPAY_MERCHANT_KEY_FILE: pair.keyFile, WXPAY_PLATFORM_CERTS: pair.certFile, ...change }).wxpay
      expect(loadWxpayKeys(settings({})).platformKeys.has(pair.serial)).toBe(true)
      expect(loadWxpayKeys(settings({ WXPAY_PLATFORM_CERTS: bare, WXPAY_PLATFORM_SERIAL: 'PUB_KEY_ID_0001' })).platformKeys.has('PUB_KEY_ID_0001')).toBe(true)
      for (const [change, message] of [
        [{ WXPAY_MERCHANT_KEY_FILE: path.join(dir, 'missing.pem') }, `cannot read the WeChat Pay key file ${path.join(dir, 'missing.pem')}`],
        [{ WXPAY_MERCHANT_KEY_FILE: pair.certFile }, `WXPAY_MERCHANT_KEY_FILE ${pair.certFile} does not hold a private key`],
        [{ WXPAY_PLATFORM_CERTS: bare }, `WXPAY_PLATFORM_CERTS ${bare} is a bare public key: WXPAY_PLATFORM_SERIAL names it`],
        [{ WXPAY_PLATFORM_CERTS: junk, WXPAY_PLATFORM_SERIAL: 'PUB_KEY_ID_0001' }, `WXPAY_PLATFORM_CERTS ${junk} holds neither a certificate nor a public key`],
      ] as const) {
        // The full text is compared, so a message that added anything from the file would fail
        // here.
        expect(() => loadWxpayKeys(settings(change)), message).toThrow(new Error(message))
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('needs no app secret for H5, and none of it under the sandbox', () => {
    // H5 works without an openid, so the app secret, which serves to exchange a login code for
    // one, may be empty.
    expect(loadConfig({ ...complete, WXPAY_APP_SECRET: '', WXPAY_TRADE_TYPE: 'h5' }).wxpay.tradeType).toBe('h5')
    expect(loadConfig({}).payDriver).toBe('sandbox')
  })
})
