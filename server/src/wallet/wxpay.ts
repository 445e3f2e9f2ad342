// What the service needs of a WeChat Pay provider: a prepay for an amount, the signed parameters
// the phone's payment service takes, the check of a settlement notification's signature, a query,
// a close, and the refund exchange (a refund request, then a signed refund notice that tells its
// outcome). The sandbox gateway (sandbox/wxpay.ts) and the v3 driver (wxpay/gateway.ts) implement
// it, so that the order and recharge rules are the same whichever one is in use.

export interface PrepayRequest {
  /** The merchant's number of what is paid (the order number). */
  outTradeNo: string
  amountFen: number
  description: string
  /** Where the settlement notification is delivered: a path of this service. */
  notifyPath: string
  /** Who pays: their login code (JSAPI exchanges it for their openid) and address (H5 needs it). */
  payer: { code: string; clientIp: string }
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
  /** An H5 payment: the page where the payer pays, outside WeChat. */
  h5_url?: string
}

/** A notification as it arrived: its signature covers the raw text, and it may be carried in headers. */
export interface ReceivedNotice {
  body: unknown
  rawBody: string
  headers: Record<string, string | string[] | undefined>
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

/** A refund of (part of) one settled payment back to the payer's WeChat account. */
export interface RefundRequest {
  /** The merchant's number of this refund: unique per refund; asking again with the same number is the same refund. */
  outRefundNo: string
  /** The payment refunded: its merchant number (the order number) and the gateway's transaction id. */
  outTradeNo: string
  transactionId: string
  /** What that payment was in all, and what of it this refund gives back (≤ totalFen, > 0). */
  totalFen: number
  refundFen: number
  /** Shown to the payer by the gateway. */
  reason: string
  /** Where the refund notice is delivered: a path of this service. */
  notifyPath: string
}

/** 'processing': accepted, its notice follows; 'success': the money is back with the payer; 'closed' / 'abnormal': it failed. */
export type RefundState = 'processing' | 'success' | 'closed' | 'abnormal'

/** The gateway's answer to a refund request it accepted. */
export interface RefundAccepted {
  /** The gateway's own id of the refund. */
  refundId: string
  outRefundNo: string
  state: RefundState
}

/** What a refund notice whose signature was valid tells. */
export interface RefundNotice {
  refundId: string
  outRefundNo: string
  outTradeNo: string
  transactionId: string
  refundFen: number
  state: Exclude<RefundState, 'processing'>
  /** When the money reached the payer (ms); null unless the state is 'success'. */
  succeededAt: number | null
}

/** The gateway refused a refund request outright (a bad amount, an unknown payment, no funds): nothing was refunded. */
export class RefundRefused extends Error {
  constructor(
    /** The gateway's code, e.g. NOT_ENOUGH or INVALID_REQUEST. */
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'RefundRefused'
  }
}

export interface WxpayProvider {
  prepay(request: PrepayRequest): Promise<{ prepayId: string }>
  appParams(prepayId: string): Promise<AppPayParams>
  /** The settlement a notification tells, or null when its signature or shape is wrong. */
  verifySettlement(notice: ReceivedNotice): Promise<Settlement | null>
  /** The prepay's state; null for one unknown, closed or failed (a new prepay is needed). */
  query(prepayId: string): Promise<PrepayState | null>
  /** Closes a prepay that is no longer wanted, so that it cannot be paid any more. */
  close(prepayId: string): Promise<void>
  /**
   * Asks for a refund. Resolves with the gateway's acceptance; rejects with RefundRefused when the
   * gateway refused it, with any other error when its answer is unknown (unreachable, time-out): the
   * caller may then ask again with the same outRefundNo. The outcome may also arrive as a notice
   * at notifyPath before or after this resolves.
   */
  refund(request: RefundRequest): Promise<RefundAccepted>
  /** The refund a notice tells (body and request headers as received), or null when its signature or shape is wrong. */
  verifyRefundNotice(body: unknown, headers: Record<string, string | string[] | undefined>): Promise<RefundNotice | null>
}

/** The gateway could not be asked or did not say (unreachable, time-out): nothing is known to have happened. */
export class WxpayUnavailable extends Error {
  override name = 'WxpayUnavailable'
}

/** Where settlement notifications of orders arrive. */
export const ORDER_NOTIFY_PATH = '/zhiqiao/v1/pay/wxpay-notify/'

/** Where refund notices arrive (of orders; the answer is { code: 'SUCCESS' } once taken, 401 for a bad signature). */
export const REFUND_NOTIFY_PATH = '/zhiqiao/v1/pay/wxpay-refund-notify/'
