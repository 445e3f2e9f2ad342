// Buying a course: the price (/pay/order-confirm/), the payment (/pay/payment-options/, from the
// balance with the payment password or through WeChat Pay) and the gateway's settlement
// notification, which alone marks a WeChat payment paid (of an order, or of a balance recharge).
import type { FastifyInstance } from 'fastify'
import { orderConfirm, payment, wxpayNotify, type BalancePaymentBody } from '@zhiqiao/contract'
import { accountOf } from '../auth/authenticate'
import { route } from '../http/route'
import { Refusal } from '../refusal'
import { acceptDeposit, isDepositNo } from '../wallet/deposits'
import { acceptSettlement, checkBalanceCovers, confirmOrder, payByBalance, planPayment, startWxpay } from './checkout'
import { positiveId } from '../http/ids'
import { checkPayPassword } from './pay-password'

export default async function paymentRoutes(app: FastifyInstance) {
  const auth = { onRequest: app.authenticate }

  route(app, orderConfirm, auth, async (request) => {
    return confirmOrder(app, accountOf(request).id, positiveId(request.body.id, 'id'))
  })

  route(app, payment, auth, async (request) => {
    const account = accountOf(request)
    const body = request.body
    if (!body.bookingPerson.trim()) throw new Refusal(400, '请填写预约人姓名')
    if (!body.bookingTel.trim()) throw new Refusal(400, '请填写预约人电话')
    const plan = await planPayment(app, account.id, body)
    if (body.option === 'BALANCE') {
      await checkBalanceCovers(app, plan)
      await checkPayPassword(app, account, (body as BalancePaymentBody).paypassword)
      await payByBalance(app, plan, body as BalancePaymentBody)
      return { id: plan.order.id }
    }
    // Under the sandbox any platform login code will do; a real provider exchanges it for the payer's openid.
    if (!body.code.trim()) throw new Refusal(400, '缺少微信登录凭证 code')
    const prepayId = await startWxpay(app, plan, body, request.ip)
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
    const outcome = isDepositNo(settlement.outTradeNo) ? await acceptDeposit(app, settlement) : await acceptSettlement(app, settlement)
    app.metrics.notices.inc({ kind: 'payment', outcome })
    if (outcome === 'credited') request.log.warn({ outTradeNo: settlement.outTradeNo, prepayId: settlement.prepayId }, 'a settlement for an order that no longer waited for it went to the buyer\'s balance')
    if (outcome === 'paid' || outcome === 'credited' || outcome === 'already taken') return { code: 'SUCCESS' }
    request.log.warn({ outcome, outTradeNo: settlement.outTradeNo, prepayId: settlement.prepayId, amountFen: settlement.amountFen }, 'a settlement notification was refused')
    return reply.code(outcome === 'unknown order' ? 404 : 400).send({ detail: outcome === 'unknown order' ? '订单不存在' : '支付信息与订单不符' })
  })
}
