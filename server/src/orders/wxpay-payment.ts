// Paying an order through WeChat Pay: a prepay for the cash due, while the order holds the coupon
// and coins until the settlement arrives (orders/settlement.ts) or the order closes.
import { inTransaction } from '../db/transaction'
import { Refusal } from '../refusal'
import { ORDER_NOTIFY_PATH } from '../wallet/wxpay'
import type { OrderDeps } from './deps'
import { lockUnpaid, takeCouponAndCoins, type PaymentPlan } from './payment-plan'
import { holdsPayment, recordPaymentTerms, recordSubmission, releaseHold } from './store'

/** Starts a WeChat payment; asking again with the same amounts reuses the pending prepay. Answers the prepay id. */
export async function startWxpay(deps: OrderDeps, plan: PaymentPlan, payer: { code: string; clientIp: string }): Promise<string> {
  const { order, charge } = plan
  if (charge.dueFen <= 0) throw new Refusal(400, '应付金额为0，请使用余额支付')
  const at = deps.now().getTime()
  if (holdsPayment(order) && Number(order.due_fen) === charge.dueFen && Number(order.coins) === charge.coins && order.coupon_id === charge.couponId) {
    const pending = await deps.wxpay.query(order.prepay_id!)
    if (pending?.state === 'waiting') {
      await recordSubmission(deps.db, order.id, plan.submission)
      return order.prepay_id!
    }
  }
  const { prepayId } = await deps.wxpay.prepay({ outTradeNo: order.order_no!, amountFen: charge.dueFen, description: order.course_name, notifyPath: ORDER_NOTIFY_PATH, payer, payerId: order.buyer_id })
  await inTransaction(deps.db, async (trx) => {
    const locked = await lockUnpaid(trx, deps.dialect, plan)
    await releaseHold(trx, locked, at)
    await takeCouponAndCoins(trx, locked, charge, at)
    await recordPaymentTerms(trx, locked.id, plan.submission, { ...charge, prepayId })
  })
  return prepayId
}
