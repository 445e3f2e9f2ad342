// The sandbox gateway's own pages, which the phone's sandbox cashier uses: what a prepay is for,
// and "settle", which marks it paid and delivers the signed notification to the order service.
// Both answer only the session of the account that pays: the cashier sheet stands for the payer's
// own phone, and an id that leaks (a log, a shared screen) pays nothing. Registered only while
// PAY_DRIVER is sandbox.
import type { FastifyInstance } from 'fastify'
import { sandboxPrepay, sandboxSettle } from '@zhiqiao/contract'
import { route } from '../http/route'
import { Refusal } from '../refusal'
import { yuanText } from '../money'

const NO_PREPAY = '支付单不存在'

export default async function sandboxRoutes(app: FastifyInstance) {
  const gateway = app.sandboxGateway
  if (app.config.payDriver !== 'sandbox' || !gateway) return

  const auth = { onRequest: app.authenticate }

  route(app, sandboxPrepay, auth, async (request) => {
    const p = await gateway.prepayOf(request.params.prepayid, request.account!.id)
    if (!p) throw new Refusal(404, NO_PREPAY)
    return { prepayid: p.prepayId, amount: yuanText(p.amountFen), description: p.description, state: p.state }
  })

  route(app, sandboxSettle, auth, async (request) => {
    const settled = await gateway.settle(request.body.prepayid, app.now().getTime(), request.account!.id)
    if (!settled) throw new Refusal(404, NO_PREPAY)
    // Delivered through the whole service, as the gateway's call of the notify address would be.
    const res = await app.inject({ method: 'POST', url: settled.notifyPath, payload: settled.notification })
    if (res.statusCode !== 200) {
      request.log.warn({ status: res.statusCode, prepayId: request.body.prepayid }, 'the order service did not acknowledge a settlement')
      throw new Refusal(502, '订单服务未确认该支付')
    }
    return { state: 'paid' as const }
  })
}
