import { expect, it } from 'vitest'
import { buildApp } from '../app'
import { signNotification } from '../sandbox/wxpay'
import { resolveSecret } from '../auth/secret'
import { describeEachDialect, useTestApp, type TestApp } from '../test/harness'
import { walletOf } from '../wallet/balance'
import { ledgerSums } from '../wallet/ledger'
import { sweepStaleOrders } from './sweep'
import { buyer, confirm, coupon, courseOnSale, paymentBody } from './testing'

async function startWx(t: TestApp, options: { coins?: number; couponYuan?: number } = {}) {
  const sale = await courseOnSale(t, {}, { price: 100 })
  const user = await buyer(t, { coins: options.coins })
  const ticket = options.couponYuan ? await coupon(t, user, options.couponYuan) : null
  const c = await confirm(t, user, sale.courseId)
  const res = await t.api('/pay/payment-options/', { body: paymentBody(c, 'WXPAY', ticket), token: user.token })
  expect(res.statusCode, res.body).toBe(200)
  return { sale, user, c, ticket, params: res.json() }
}

const orderOf = (t: TestApp, id: number) => t.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
const settle = (t: TestApp, prepayid: string, token: string) => t.api('/sandbox/wxpay/settle/', { body: { prepayid }, token })

describeEachDialect('WeChat payment through the sandbox gateway', (dialect) => {
  const t = useTestApp(dialect)

  it('answers signed app parameters; the order is paid only by the settlement, once', async () => {
    const { user, c, params } = await startWx(t(), { coins: 500, couponYuan: 10 })
    expect(Object.keys(params).sort()).toEqual(['appid', 'id', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect(params.id).toBe(c.id)
    expect(params.prepayid.length).toBeGreaterThan(40)
    const prepay = await t().api(`/sandbox/wxpay/prepay/${params.prepayid}/`, { token: user.token })
    expect(prepay.json()).toEqual({ prepayid: params.prepayid, amount: '85.00', description: '钢琴入门', state: 'waiting' })
    expect((await orderOf(t(), c.id)).status).toBe('unpaid')
    // The coins are held while the payment is pending.
    expect((await walletOf(t().db, user.session.user_id)).powercoin).toBe(0)

    expect((await settle(t(), params.prepayid, user.token)).json()).toEqual({ state: 'paid' })
    expect(await orderOf(t(), c.id)).toMatchObject({ status: 'using', paid_fen: 8500, pay_method: 'WXPAY' })
    expect((await settle(t(), params.prepayid, user.token)).json()).toEqual({ state: 'paid' })
    expect((await t().api(`/sandbox/wxpay/prepay/${params.prepayid}/`, { token: user.token })).json().state).toBe('paid')
    expect(await ledgerSums(t().db, user.session.user_id)).toEqual({ cashFen: 0, powercoin: 0 })
    expect((await settle(t(), 'wxnothing', user.token)).statusCode).toBe(404)
    expect((await t().api('/sandbox/wxpay/prepay/wxnothing/', { token: user.token })).statusCode).toBe(404)
  })

  it('asking again with the same amounts reuses the prepay; a closed order gives back its coins and coupon, and money paid late goes to the balance', async () => {
    const { sale, user, c, ticket, params } = await startWx(t(), { coins: 500, couponYuan: 10 })
    const again = await t().api('/pay/payment-options/', { body: paymentBody(await confirm(t(), user, sale.courseId), 'WXPAY', ticket), token: user.token })
    expect(again.json().prepayid).toBe(params.prepayid)
    t().clock.advance(31 * 60_000)
    await confirm(t(), user, sale.courseId)
    expect((await orderOf(t(), c.id)).status).toBe('close')
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 0, powercoin: 500 })
    expect(await ledgerSums(t().db, user.session.user_id)).toEqual({ cashFen: 0, powercoin: 500 })
    const coupons = await t().db.selectFrom('coupons').select(['used_at', 'order_id']).execute()
    expect(coupons).toEqual([{ used_at: null, order_id: null }])
    // Money that arrives after the order closed goes to the buyer's balance, once.
    expect((await settle(t(), params.prepayid, user.token)).json()).toEqual({ state: 'paid' })
    expect((await settle(t(), params.prepayid, user.token)).json()).toEqual({ state: 'paid' })
    expect((await orderOf(t(), c.id)).status).toBe('close')
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 8500, powercoin: 500 })
    expect(await ledgerSums(t().db, user.session.user_id)).toEqual({ cashFen: 8500, powercoin: 500 })
  })

  it('a closed prepay can no longer be settled or shown', async () => {
    const { user, c, params } = await startWx(t())
    await t().app.wxpay.close(params.prepayid)
    expect((await settle(t(), params.prepayid, user.token)).statusCode).toBe(404)
    expect((await t().api(`/sandbox/wxpay/prepay/${params.prepayid}/`, { token: user.token })).statusCode).toBe(404)
    expect((await orderOf(t(), c.id)).status).toBe('unpaid')
  })

  it('the sweep closes every stale order, giving back what a pending payment held', async () => {
    const { user, c } = await startWx(t(), { coins: 500 })
    expect(await sweepStaleOrders(t().app)).toBe(0)
    t().clock.advance(30 * 60_000 + 1)
    expect(await sweepStaleOrders(t().app)).toBe(1)
    expect((await orderOf(t(), c.id)).status).toBe('close')
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 0, powercoin: 500 })
  })

  it('sweeps of several processes at once close a stale order once and give back what it held once', async () => {
    const { user, c } = await startWx(t(), { coins: 500 })
    const second = await buildApp(t().config)
    try {
      t().clock.advance(30 * 60_000 + 1)
      const sweeps = [t().app, second, t().app, second].map((app) => () => sweepStaleOrders(app))
      // Two SQLite connections in one test process cannot wait for each other (better-sqlite3
      // waits synchronously): there they take turns; on PostgreSQL they run at once.
      const closed: number[] = []
      if (dialect.name === 'postgres') closed.push(...(await Promise.all(sweeps.map((sweep) => sweep()))))
      else for (const sweep of sweeps) closed.push(await sweep())
      expect(closed.reduce((a, b) => a + b, 0)).toBe(1)
      expect((await orderOf(t(), c.id)).status).toBe('close')
      expect(await ledgerSums(t().db, user.session.user_id)).toEqual({ cashFen: 0, powercoin: 500 })
    } finally {
      await second.close()
    }
  })

  it.each([
    ['a bad signature', (n: Record<string, any>) => ({ ...n, signature: 'F'.repeat(64) }), 401],
    ['a different amount', (n: Record<string, any>, key: string) => signNotification(key, { ...n, resource: { ...n.resource, amount: { total: 1 } } } as never), 400],
    ['an unknown order', (n: Record<string, any>, key: string) => signNotification(key, { ...n, resource: { ...n.resource, out_trade_no: 'nope' } } as never), 404],
  ])('a notification with %s changes nothing', async (_, forge, status) => {
    const { c, params } = await startWx(t())
    const key = await resolveSecret(t().db, '', t().dataDir, 'pay-sign-key')
    const settled = await t().app.sandboxGateway!.settle(params.prepayid, t().clock.ms)
    const res = await t().app.inject({ method: 'POST', url: settled!.notifyPath, payload: forge(settled!.notification as never, key) })
    expect(res.statusCode).toBe(status)
    expect((await orderOf(t(), c.id)).status).toBe('unpaid')
  })

  it('refuses a missing login code', async () => {
    const sale = await courseOnSale(t())
    const user = await buyer(t())
    const c = await confirm(t(), user, sale.courseId)
    const res = await t().api('/pay/payment-options/', { body: { ...paymentBody(c, 'WXPAY'), code: '' }, token: user.token })
    expect(res.statusCode).toBe(400)
  })
})
