import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buyer, confirm, courseOnSale } from '../../orders/testing'
import { createTestApp, type TestApp } from '../../test/harness'
import { walletOf } from '../../wallet/balance'
import { approveGrant } from '../../wallet/grants'
import { ledgerSums } from '../../wallet/ledger'
import { runAdmin } from '../testing'

describe('credit, coupon and record-purchase', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await createTestApp()
  })
  afterEach(() => t.close())
  const admin = (...argv: string[]) => runAdmin(t.dataDir, ...argv)

  it('credits a balance with one ledger row', async () => {
    const user = await t.register()
    const r = await admin('credit', user.telephone, '120.5', '线下充值')
    expect(r.code, r.err).toBe(0)
    expect(r.out).toMatch(/credited 120.50 yuan "线下充值"; balance 120.50 yuan/)
    expect(await walletOf(t.db, user.session.user_id)).toEqual({ cashFen: 12050, powercoin: 0 })
    expect(await ledgerSums(t.db, user.session.user_id)).toEqual({ cashFen: 12050, powercoin: 0 })
    const flows = await t.db.selectFrom('wallet_flows').select(['amount', 'balance_after', 'title']).execute()
    expect(flows).toEqual([{ amount: 12050, balance_after: 12050, title: '线下充值' }])
  })

  it('issues coupons to one account or to all, which the order confirmation then lists', async () => {
    const sale = await courseOnSale(t)
    const one = await buyer(t)
    const two = await buyer(t)
    expect((await admin('coupon', one.telephone, '10', '新人券', '7')).out).toMatch(/Issued 1 coupon/)
    // to every user: it waits for a second operator, who is not the one that asked
    const asked = await admin('coupon', 'all', '5', '周年庆', '30')
    expect(asked.out).toMatch(/waits as grant \d+ for a second operator/)
    const grantId = asked.out.match(/grant (\d+)/)![1]
    expect((await admin('grant', 'list')).out).toContain('周年庆')
    expect((await admin('grant', 'approve', grantId)).err).toMatch(/不能审批自己提交的发放/)
    expect((await confirm(t, two, sale.courseId)).couponTicket).toHaveLength(0)
    await approveGrant(t.db, { grantId: Number(grantId), actor: 'operator:lin', at: Date.now() })
    // The command runs on the real clock: a week and a month from today.
    const day = (days: number) => new Date(Date.now() + days * 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 10)
    expect((await confirm(t, one, sale.courseId)).couponTicket.map((c) => [c.price, c.title, c.expiryDate])).toEqual([['10.00', '新人券', day(7)], ['5.00', '周年庆', day(30)]])
    expect((await confirm(t, two, sale.courseId)).couponTicket).toHaveLength(1)
  })

  it('records an arranged purchase as an order in use with its code', async () => {
    const sale = await courseOnSale(t)
    const user = await buyer(t)
    const r = await admin('record-purchase', String(sale.courseId), user.telephone)
    expect(r.code, r.err).toBe(0)
    const order = await t.db.selectFrom('orders').selectAll().executeTakeFirstOrThrow()
    expect(order).toMatchObject({ status: 'using', pay_method: 'ADMIN', paid_fen: 0, hours: 10, hours_left: 10 })
    expect(order.verification_code).toMatch(/^\d{6}$/)
    expect((await t.api(`/pay/order-detail/1/${order.id}/`, { token: user.token })).json().verificationCode).toBe(order.verification_code)
    expect(await t.db.selectFrom('audit_trail').select(['action', 'object_id']).execute()).toEqual([{ action: 'order.record-purchase', object_id: String(order.id) }])
  })

  it.each([
    [['credit', '13800138000', '10'], /needs a telephone, an amount/],
    [['credit', '13800138000', '0', '奖励'], /not an amount in yuan above 0/],
    [['credit', '13800138000', '1.234', '奖励'], /not an amount/],
    [['credit', '13800138000', '10', '奖励'], /No account has the number/],
    [['coupon', 'some', '10', '券', '7'], /nor "all"/],
    [['coupon', 'all', '10', '券', '0'], /not a number of days/],
    [['coupon', 'all', '-1', '券', '7'], /not an amount/],
  ])('refuses %j', async (argv, message) => {
    const r = await admin(...argv)
    expect(r.code).toBe(1)
    expect(r.err).toMatch(message)
  })
})
