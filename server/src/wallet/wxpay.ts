// What the service needs of a WeChat Pay provider: a prepay for an amount, the signed parameters
// the phone's payment service takes, the check of a settlement notification's signature, and a
// query. The sandbox gateway (sandbox/wxpay.ts) implements it; a real provider fits the same shape.

export interface PrepayRequest {
  /** The merchant's number of what is paid (the order number). */
  outTradeNo: string
  amountFen: number
  description: string
  /** Where the settlement notification is delivered: a path of this service. */
  notifyPath: string
  /** The account that pays. */
  payerId: number
}

export interface AppPayParams {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

/** A settlement whose signature was valid. */
export interface Settlement {
  prepayId: string
  outTradeNo: string
  transactionId: string
  amountFen: number
}

export interface PrepayState {
  prepayId: string
  outTradeNo: string
  amountFen: number
  description: string
  state: 'waiting' | 'paid'
}

export interface WxpayProvider {
  prepay(request: PrepayRequest): Promise<{ prepayId: string }>
  appParams(prepayId: string): AppPayParams
  /** The settlement a notification body tells, or null when its signature or shape is wrong. */
  verifySettlement(body: unknown): Settlement | null
  query(prepayId: string): Promise<PrepayState | null>
}

/** Where settlement notifications of orders arrive. */
export const ORDER_NOTIFY_PATH = '/zhiqiao/v1/pay/wxpay-notify/'
