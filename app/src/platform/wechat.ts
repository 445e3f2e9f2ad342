// WeChat platform login and WeChat Pay app payment, behind one provider interface. The default is
// the sandbox provider, which stands in for the phone's WeChat: login grants a code at once, and pay
// shows a cashier sheet whose confirmation asks the service's sandbox gateway to settle. The order
// or recharge is marked paid by the gateway's notification to the server, never by this client.
import type { WechatPayParams, WechatProvider } from './wechat-types'

export type { LoginOutcome, PayOutcome, WechatPayParams, WechatProvider } from './wechat-types'

function randomCode(): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The sandbox's stand-in for this phone's WeChat account: one openid, kept for the session of the page. */
let openid = ''
function sandboxOpenid(): string {
  if (!openid) openid = 'sandbox-o' + randomCode()
  return openid
}

export const sandboxWechat: WechatProvider = {
  login: async () => ({ ok: true, code: 'sandbox-' + randomCode(), openid: sandboxOpenid() }),
  async pay(params) {
    // the sheet loads on first use, so screens that never pay never fetch it
    const { openCashierSheet } = await import('./wechat-cashier-sheet')
    return openCashierSheet(params.prepayid)
  },
}

let impl: WechatProvider = sandboxWechat

/** Swaps the provider (the fake platform answers it in tests; a real WeChat bridge would too). */
export function useWechat(next: WechatProvider): void {
  impl = next
}

export const wechatLogin = () => impl.login()
export const wechatPay = (params: WechatPayParams) => impl.pay(params)
