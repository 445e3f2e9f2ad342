// What WeChat login and payment answer, shared by the provider and the sandbox's cashier sheet.

/** WeChat Pay app-payment parameters as the back end hands them out. */
export interface WechatPayParams {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string | number
  sign: string
}

/** `openid` names the WeChat account that withdrawals are paid to. */
export type LoginOutcome = { ok: true; code: string; openid: string } | { ok: false }

/** What the payment service reports: paid, refused or broken, or left by the user. */
export type PayOutcome = 'success' | 'fail' | 'cancel'

export interface WechatProvider {
  /** Authorisation-only login: a code for the back end, no user profile. */
  login(): Promise<LoginOutcome>
  /** An app payment (provider wxpay) with the parameters as received. */
  pay(params: WechatPayParams): Promise<PayOutcome>
}
