// What the real payment provider's driver keeps of its own calls.

/**
 * A WeChat Pay v3 prepay. The platform takes each merchant trade number once, while the service
 * may ask again for one order with other amounts, so each prepay has a number of its own
 * (trade_no) and the service's number (out_trade_no) beside it; the platform's notices name only
 * trade_no, which leads back here.
 */
export interface WxpayPrepaysTable {
  prepay_id: string
  trade_no: string
  out_trade_no: string
  amount_fen: number
  /** 'jsapi' | 'h5'. */
  trade_type: string
  /** Where an H5 payment is opened; null for JSAPI. */
  h5_url: string | null
  created_at: number
}

export interface ProviderTables {
  wxpay_prepays: WxpayPrepaysTable
}
