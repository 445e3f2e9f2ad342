// The wallet: balance and energy-coin histories, recharge, withdrawal, code redemption, coupons.
import { Type, type Static } from '@sinclair/typebox'
import { WxpayAppParams } from './order'

/** Where a withdrawal stands: waiting for the operators, paid out, or refused (the amount back in the balance). */
export const PAYOUT_STATES = ['pending', 'paid', 'refused'] as const
export const PayoutState = Type.Union(PAYOUT_STATES.map((s) => Type.Literal(s)))
export type PayoutState = Static<typeof PayoutState>

/** One movement of the balance or of the energy coins, newest first in its list. */
export const FlowEntry = Type.Object({
  title: Type.String(),
  /** A time text, YYYY-MM-DD HH:mm:ss. */
  createdDate: Type.String(),
  /** Signed: "+12.00" / "-3.50" for the balance, "+1000" / "-300" for coins. */
  amount: Type.String(),
  /** On a withdrawal's row: its fee (yuan text) and where it stands. */
  fee: Type.Optional(Type.String()),
  payoutState: Type.Optional(PayoutState),
})
export type FlowEntry = Static<typeof FlowEntry>

/** An amount in yuan as typed: decimal text (a JSON number is taken too). */
const TypedYuan = Type.Union([Type.Number(), Type.String({ maxLength: 20 })], { errorMessage: 'amount 应为金额' })

/** Both wallet exchanges with WeChat say so. */
const ThroughWechatApp = {
  option: Type.Literal('WXPAY', { errorMessage: 'option 应为 WXPAY' }),
  from: Type.Literal('APP', { errorMessage: 'from 应为 APP' }),
}

export const DepositBody = Type.Object({
  amount: TypedYuan,
  /** The platform login's authorisation code. */
  code: Type.String({ maxLength: 200 }),
  ...ThroughWechatApp,
})
export type DepositBody = Static<typeof DepositBody>

/** The app-payment parameters of a recharge: those of an order's WeChat payment, without the order. */
export const DepositReply = Type.Omit(WxpayAppParams, ['id'])
export type DepositReply = Static<typeof DepositReply>

export const REAL_NAME_MAX = 50

export const CashbackBody = Type.Object({
  realName: Type.String({ maxLength: REAL_NAME_MAX, errorMessage: `realName 最多 ${REAL_NAME_MAX} 个字符` }),
  amount: TypedYuan,
  /** The WeChat openid the money goes to. */
  code: Type.String({ maxLength: 128, errorMessage: 'code 最多 128 个字符' }),
  ...ThroughWechatApp,
})
export type CashbackBody = Static<typeof CashbackBody>

export const CashbackQuoteQuery = Type.Object({ amount: Type.String({ maxLength: 20, errorMessage: 'amount 应为金额' }) })
export type CashbackQuoteQuery = Static<typeof CashbackQuoteQuery>

/** What a withdrawal of the amount would take from the balance, its fee and what is paid out (amount less fee). */
export const CashbackQuote = Type.Object({ amount: Type.String(), fee: Type.String(), payable: Type.String() })
export type CashbackQuote = Static<typeof CashbackQuote>

export const CashbackReply = Type.Object({
  id: Type.Integer(),
  amount: Type.String(),
  fee: Type.String(),
  state: Type.Literal('pending'),
  /** The cash balance left, in yuan, once the amount is taken. */
  balance: Type.String(),
})
export type CashbackReply = Static<typeof CashbackReply>

export const COIN_CODE_LENGTH = 12

export const CoinCodeBody = Type.Object({
  code: Type.String({ maxLength: 40, errorMessage: 'code 应为兑换码' }),
})
export type CoinCodeBody = Static<typeof CoinCodeBody>

export const CoinCodeReply = Type.Object({ coins: Type.Integer(), powercoin: Type.Integer() })
export type CoinCodeReply = Static<typeof CoinCodeReply>

/** 0: unused and unexpired; 1: used; 2: expired unused. */
export const CouponStateParams = Type.Object({
  state: Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2')], { errorMessage: 'state 应为 0、1 或 2' }),
})
export type CouponStateParams = Static<typeof CouponStateParams>
