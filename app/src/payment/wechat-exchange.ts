// The WeChat payment exchange: a platform login code, the caller's request for the payment
// parameters, then the phone's payment service. Order submission and balance recharge each run it
// with their own endpoint, body, loading title and success step.
import { hideLoading, showLoading, toast, toastRefusal } from '@/platform/feedback'
import type { Endpoint, EndpointInput } from '@zhiqiao/contract'
import { call } from '@/platform/http'
import { wechatLogin, wechatPay, type WechatPayParams } from '@/platform/wechat'

export interface WechatExchange<Reply> {
  /** The declared endpoint that answers the payment parameters. */
  endpoint: Endpoint
  /** The caller's fields; `code`, `option` and `from` are added. */
  body: Record<string, unknown>
  loadingTitle: string
  /** Runs once the payment service reports the payment made, with the endpoint's reply. */
  onPaid(reply: Reply): void
}

/** How the exchange ended: paid, refused by the payment service, or stopped before it. */
export type ExchangeOutcome = 'paid' | 'unpaid' | 'ended'

export const PAY_FAILED = '付款失败，再次尝试'

export async function wechatPayment<Reply extends WechatPayParams>(exchange: WechatExchange<Reply>): Promise<ExchangeOutcome> {
  const login = await wechatLogin()
  if (!login.ok) return 'ended'
  showLoading(exchange.loadingTitle)
  // the exchange serves more than one endpoint: its body is the caller's fields and the login's
  const input = { body: { ...exchange.body, code: login.code, option: 'WXPAY', from: 'APP' } } as unknown as EndpointInput<Endpoint>
  const reply = (await call(exchange.endpoint, input)) as { status: number; data: Reply | null }
  hideLoading()
  if (reply.status !== 200 || !reply.data) {
    // a refusal (the teacher stopped taking orders, a coupon used meanwhile) says why, rather than
    // leaving the button doing nothing
    toastRefusal(reply)
    return 'ended'
  }
  const { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign } = reply.data
  const outcome = await wechatPay({ appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign })
  if (outcome !== 'success') {
    toast(PAY_FAILED)
    return 'unpaid'
  }
  exchange.onPaid(reply.data)
  return 'paid'
}
