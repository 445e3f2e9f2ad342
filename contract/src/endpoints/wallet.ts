import { Type } from '@sinclair/typebox'
import { Detail } from '../common'
import { endpoint } from '../endpoint'
import { Coupon } from '../order'
import { CashbackBody, CashbackQuote, CashbackQuoteQuery, CashbackReply, CoinCodeBody, CoinCodeReply, CouponStateParams, DepositBody, DepositReply, FlowEntry } from '../wallet'

export const cashFlow = endpoint({ method: 'GET', path: '/pay/transactionflow/', summary: "The signed-in account's balance movements, newest first", auth: true, reply: { 200: Type.Array(FlowEntry) } })

export const coinFlow = endpoint({ method: 'GET', path: '/pay/powercoinflow/', summary: "The signed-in account's energy-coin movements, newest first", auth: true, reply: { 200: Type.Array(FlowEntry) } })

export const deposit = endpoint({
  method: 'POST',
  path: '/pay/deposit/',
  summary: 'Starts a balance recharge through WeChat Pay; the balance is credited by the settlement notification',
  auth: true,
  body: DepositBody,
  reply: { 200: DepositReply },
})

export const cashbackQuote = endpoint({
  method: 'GET',
  path: '/pay/cashback-quote/',
  summary: 'The fee of a withdrawal of the amount and what would be paid out, before it is asked for',
  auth: true,
  query: CashbackQuoteQuery,
  reply: { 200: CashbackQuote, 400: Detail },
})

export const cashback = endpoint({
  method: 'POST',
  path: '/pay/cashback/',
  summary: 'Withdraws from the balance into a pending payout (1% fee)',
  auth: true,
  body: CashbackBody,
  reply: { 200: CashbackReply },
})

export const redeemCoinCode = endpoint({
  method: 'POST',
  path: '/pay/writeoff-couponcode/',
  summary: 'Redeems a 12-character code for energy coins, once',
  auth: true,
  body: CoinCodeBody,
  reply: { 200: CoinCodeReply, 404: Detail },
})

export const couponsByState = endpoint({
  method: 'GET',
  path: '/pay/conponticket/:state/',
  summary: "The signed-in account's coupons: 0 unused, 1 used, 2 expired",
  auth: true,
  params: CouponStateParams,
  reply: { 200: Type.Array(Coupon) },
})
