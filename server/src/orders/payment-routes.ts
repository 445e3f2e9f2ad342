// Buying a course: the price (/pay/order-confirm/), the payment (/pay/payment-options/, from the
// balance with the payment password or through WeChat Pay) and the gateway's settlement
// notification, which alone marks a WeChat payment paid (of an order, or of a balance recharge).
import type { FastifyInstance } from 'fastify'
import { orderConfirm, payment, wxpayNotify, type BalancePaymentBody, type PaymentBody } from '@zhiqiao/contract'
import { accountOf } from '../http/authenticate'
import { positiveId } from '../http/ids'
import { route } from '../http/route'
import { parseYuan } from '../money'
import { Refusal } from '../refusal'
import { acceptRecharge, isRechargeNo } from '../wallet/recharges'
import { checkBalanceCovers, payByBalance } from './balance-payment'
import { confirmOrder } from './confirmation'
import { addressIdOf } from './lesson-address'
import { checkPayPassword } from './pay-password'
import { planPayment, type PaymentAsk } from './payment-plan'
import { acceptSettlement } from './settlement'
import { orderDepsOf } from './wiring'
import { startWxpay } from './wxpay-payment'

function couponIdOf(value: PaymentBody['couponTicket_id']): number | null {
  const raw = String(value).trim()
  if (raw === '' || raw === '0') return null
  if (!/^\d{1,10}$/.test(raw)) throw new Refusal(400, 'couponTicket_id 应为优惠券编号或空')
  return Number(raw)
}

/** The payment a body asks for, in the names the order domain uses. */
function paymentAsk(body: PaymentBody): PaymentAsk {
  const orderId = positiveId(body.id, 'id')
  const couponId = couponIdOf(body.couponTicket_id)
  return {
    orderId,
    couponId,
    addressId: addressIdOf(body.addressId),
    amounts: { priceFen: parseYuan(body.price), hours: Number(body.num), coins: Number(body.payCoin), couponCount: Number(body.couponAmount), dueFen: parseYuan(body.payCash) },
    bookingPerson: body.bookingPerson.trim(),
    bookingTel: body.bookingTel.trim(),
    remark: body.remark.trim(),
  }
}

export default async function paymentRoutes(app: FastifyInstance) {
  const auth = { onRequest: app.authenticate }
  const deps = orderDepsOf(app)

  route(app, orderConfirm, auth, async (request) => {
    return confirmOrder(deps, accountOf(request).id, positiveId(request.body.id, 'id'))
  })

  route(app, payment, auth, async (request) => {
    const account = accountOf(request)
    const body = request.body
    if (!body.bookingPerson.trim()) throw new Refusal(400, '请填写预约人姓名')
    if (!body.bookingTel.trim()) throw new Refusal(400, '请填写预约人电话')
    const plan = await planPayment(deps, account.id, paymentAsk(body))
    if (body.option === 'BALANCE') {
      await checkBalanceCovers(deps, plan)
      await checkPayPassword({ db: app.db, now: () => app.now(), timeZone: app.config.timeZone }, account, (body as BalancePaymentBody).paypassword)
      await payByBalance(deps, plan)
      return { id: plan.order.id }
    }
    // Under the sandbox any platform login code will do; a real provider exchanges it for the payer's openid.
    if (!body.code.trim()) throw new Refusal(400, '缺少微信登录凭证 code')
    const prepayId = await startWxpay(deps, plan, { code: body.code.trim(), clientIp: request.ip })
    return { ...(await app.wxpay.appParams(prepayId)), id: plan.order.id }
  })

  // The signature covers the body's text as it arrived, so the parser keeps it for this route.
  route(app, wxpayNotify, { config: { rawBody: true } }, async (request, reply) => {
    const settlement = await app.wxpay.verifySettlement({ body: request.body, rawBody: request.rawBody, headers: request.headers })
    if (!settlement) {
      app.metrics.notices.inc({ kind: 'payment', outcome: 'bad signature' })
      request.log.warn('a settlement notification with a bad signature was refused')
      return reply.code(401).send({ detail: '签名错误' })
    }
    // One notify address for every WeChat payment: recharges are told apart by their number.
    const outcome = isRechargeNo(settlement.outTradeNo) ? await acceptRecharge(deps, settlement) : await acceptSettlement(deps, settlement)
    app.metrics.notices.inc({ kind: 'payment', outcome })
    if (outcome === 'credited') request.log.warn({ outTradeNo: settlement.outTradeNo, prepayId: settlement.prepayId }, 'a settlement for an order that no longer waited for it went to the buyer\'s balance')
    if (outcome === 'paid' || outcome === 'credited' || outcome === 'already taken') return { code: 'SUCCESS' }
    request.log.warn({ outcome, outTradeNo: settlement.outTradeNo, prepayId: settlement.prepayId, amountFen: settlement.amountFen }, 'a settlement notification was refused')
    return reply.code(outcome === 'unknown order' ? 404 : 400).send({ detail: outcome === 'unknown order' ? '订单不存在' : '支付信息与订单不符' })
  })
}
