import { expect, it } from 'vitest'
import { countRows, describeEachDialect, useTestApp, type TestApp } from '../test/harness'
import { buildApp } from '../app'
import { walletOf } from '../wallet/balance'
import { ledgerSums, move } from '../wallet/ledger'
import { timeText } from '../time'
import { triesTaken } from '../limits/attempts'
import { buyer, confirm, coupon, courseOnSale, paymentBody, PAY_PASSWORD } from './testing'

async function invariant(t: TestApp, accountId: number) {
  expect(await ledgerSums(t.db, accountId)).toEqual(await walletOf(t.db, accountId))
}

describeEachDialect('order confirmation and balance payment', (dialect) => {
  const t = useTestApp(dialect)

  it('prices a course with coins and coupons, and reuses the unpaid order', async () => {
    const sale = await courseOnSale(t(), {}, { price: 100, number: 10 })
    const user = await buyer(t(), { cashFen: 5000, coins: 5000 })
    const small = await coupon(t(), user, 5)
    await coupon(t(), user, 20, -1) // expired
    const c = await confirm(t(), user, sale.courseId)
    expect(c).toMatchObject({ name: '钢琴入门', number: 10, price: '100.00', pay: { payCash: '80.00', payCoin: 2000 }, wallet: { cash: '50.00' } })
    expect(c.couponTicket.map((x) => [x.id, x.price])).toEqual([[small, '5.00']])
    expect((await confirm(t(), user, sale.courseId)).id).toBe(c.id)
    expect(await countRows(t().db, 'orders')).toBe(1)
  })

  it('quotes the cash due for no coupon and for each usable coupon, and each quote is what a payment must say', async () => {
    const sale = await courseOnSale(t(), {}, { price: 100.3, number: 10 })
    const user = await buyer(t(), { cashFen: 7000, coins: 150 })
    const big = await coupon(t(), user, 20)
    const small = await coupon(t(), user, 5)
    const same = await coupon(t(), user, 20)
    await coupon(t(), user, 99) // worth what is due after the coins: not quoted
    const c = await confirm(t(), user, sale.courseId)
    // the list keeps the wallet's order; the quotes go cheapest first
    expect(c.couponTicket.map((x) => x.price)).toEqual(['20.00', '5.00', '20.00', '99.00'])
    expect(c.quotes).toEqual([
      { couponTicket_id: null, coupon: '0.00', payCoin: 150, coinCash: '1.50', payCash: '98.80', balanceCovers: false },
      { couponTicket_id: small, coupon: '5.00', payCoin: 150, coinCash: '1.50', payCash: '93.80', balanceCovers: false },
      { couponTicket_id: big, coupon: '20.00', payCoin: 150, coinCash: '1.50', payCash: '78.80', balanceCovers: false },
      { couponTicket_id: same, coupon: '20.00', payCoin: 150, coinCash: '1.50', payCash: '78.80', balanceCovers: false },
    ])
    await t().db.transaction().execute((trx) => move(trx, { accountId: user.session.user_id, currency: 'cash', amount: 880, title: '充值', at: t().clock.ms }))
    expect((await confirm(t(), user, sale.courseId)).quotes.map((q) => q.balanceCovers)).toEqual([false, false, true, true])
    const res = await t().api('/pay/payment-options/', { body: paymentBody(c, 'BALANCE', same), token: user.token })
    expect(res.statusCode, res.body).toBe(200)
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 0, powercoin: 0 })
  })

  it('pays from the balance with coupon and coins once, in one ledger movement each', async () => {
    const sale = await courseOnSale(t(), {}, { price: 100 })
    const user = await buyer(t(), { cashFen: 10000, coins: 300 })
    const ticket = await coupon(t(), user, 10)
    const c = await confirm(t(), user, sale.courseId)
    const res = await t().api('/pay/payment-options/', { body: paymentBody(c, 'BALANCE', ticket), token: user.token })
    expect(res.statusCode, res.body).toBe(200)
    expect(res.json()).toEqual({ id: c.id })
    // 100 - 3 coins - 10 coupon = 87 yuan
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 1300, powercoin: 0 })
    await invariant(t(), user.session.user_id)
    const order = await t().db.selectFrom('orders').selectAll().where('id', '=', c.id).executeTakeFirstOrThrow()
    expect(order).toMatchObject({ status: 'using', paid_fen: 8700, coins: 300, coupon_id: ticket, booking_person: '张三' })
    expect(order.verification_code).toMatch(/^\d{6}$/)
    const again = await t().api('/pay/payment-options/', { body: paymentBody(c, 'BALANCE', ticket), token: user.token })
    expect(again.statusCode).toBe(400)
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 1300, powercoin: 0 })
  })

  it.each([
    ['a wrong amount', (b: Record<string, unknown>) => ({ ...b, payCash: 1 })],
    ['wrong coins', (b: Record<string, unknown>) => ({ ...b, payCoin: 0 })],
    ['a wrong price', (b: Record<string, unknown>) => ({ ...b, price: '1.00' })],
    ['a coupon that is not there', (b: Record<string, unknown>) => ({ ...b, couponTicket_id: 999, couponAmount: 1 })],
    ['a wrong password', (b: Record<string, unknown>) => ({ ...b, paypassword: '000000' })],
    ['no booking person', (b: Record<string, unknown>) => ({ ...b, bookingPerson: ' ' })],
  ])('refuses %s with 400 and takes nothing', async (_, change) => {
    const sale = await courseOnSale(t())
    const user = await buyer(t(), { cashFen: 20000, coins: 100 })
    const c = await confirm(t(), user, sale.courseId)
    const res = await t().api('/pay/payment-options/', { body: change(paymentBody(c, 'BALANCE')), token: user.token })
    expect(res.statusCode).toBe(400)
    expect(res.json().detail).toBeTruthy()
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 20000, powercoin: 100 })
  })

  it('refuses a coupon worth the amount due, another account\'s coupon, a low balance and another account\'s order', async () => {
    const sale = await courseOnSale(t(), {}, { price: 50 })
    const user = await buyer(t(), { cashFen: 1000 })
    const other = await buyer(t(), { cashFen: 100000 })
    const exact = await coupon(t(), user, 50)
    const foreign = await coupon(t(), other, 5)
    const c = await confirm(t(), user, sale.courseId)
    for (const id of [exact, foreign]) {
      const body = { ...paymentBody(c, 'BALANCE'), couponTicket_id: id, couponAmount: 1, payCash: 45 }
      expect((await t().api('/pay/payment-options/', { body, token: user.token })).statusCode).toBe(400)
    }
    const low = await t().api('/pay/payment-options/', { body: paymentBody(c, 'BALANCE'), token: user.token })
    expect(low.json()).toEqual({ detail: '余额不足，请充值或使用微信支付' })
    expect((await t().api('/pay/payment-options/', { body: paymentBody(c, 'BALANCE'), token: other.token })).statusCode).toBe(400)
    expect(await walletOf(t().db, other.session.user_id)).toEqual({ cashFen: 100000, powercoin: 0 })
  })

  it('a wrong password says the tries left; the fifth locks, and the lock says until when', async () => {
    const sale = await courseOnSale(t())
    const user = await buyer(t(), { cashFen: 20000 })
    const c = await confirm(t(), user, sale.courseId)
    const details = []
    for (let i = 0; i < 5; i++) details.push((await t().api('/pay/payment-options/', { body: paymentBody(c, 'BALANCE', null, '999999'), token: user.token })).json().detail)
    const until = timeText(t().clock.ms + 15 * 60_000, t().config.timeZone)
    const locked = `支付密码错误次数过多，已锁定至${until}`
    expect(details).toEqual([4, 3, 2, 1].map((n) => `支付密码错误，还可尝试${n}次`).concat(locked))
    expect((await t().api('/pay/payment-options/', { body: paymentBody(c, 'BALANCE'), token: user.token })).json().detail).toBe(locked)
    t().clock.advance(15 * 60_000 + 1)
    const c2 = await confirm(t(), user, sale.courseId)
    expect((await t().api('/pay/payment-options/', { body: paymentBody(c2, 'BALANCE'), token: user.token })).statusCode).toBe(200)
  })

  it('a balance too short is said before the password is looked at, and spends no try', async () => {
    const sale = await courseOnSale(t(), {}, { price: 50 })
    const user = await buyer(t(), { cashFen: 1000 })
    const c = await confirm(t(), user, sale.courseId)
    for (const password of ['999999', '999999', '999999', '999999', '999999', '999999', PAY_PASSWORD]) {
      const res = await t().api('/pay/payment-options/', { body: paymentBody(c, 'BALANCE', null, password), token: user.token })
      expect([res.statusCode, res.json()]).toEqual([400, { detail: '余额不足，请充值或使用微信支付' }])
    }
    expect(await triesTaken(t().db, `pay-password:${user.session.user_id}`)).toBe(0)
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 1000, powercoin: 0 })
  })

  it.each([
    ['a teacher buying their own course', async (tt: TestApp) => {
      const self = await buyer(tt)
      const sale = await courseOnSale(tt, { accountId: self.session.user_id })
      return { who: self, courseId: sale.courseId, detail: '不能购买自己的课程' }
    }],
    ['a teacher not approved', async (tt: TestApp) => ({ who: await buyer(tt), courseId: (await courseOnSale(tt, { status: 'pending' })).courseId, detail: '该老师尚未通过审核，暂不能下单' })],
    ['a teacher not taking students', async (tt: TestApp) => ({ who: await buyer(tt), courseId: (await courseOnSale(tt, { isActive: false })).courseId, detail: '该老师暂停接单，暂不能下单' })],
  ])('refuses %s', async (_, make) => {
    const { who, courseId, detail } = await make(t())
    const res = await t().api('/pay/order-confirm/', { body: { id: courseId }, token: who.token })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ detail })
    expect(await countRows(t().db, 'orders')).toBe(0)
  })

  it('refuses to pay once the teacher stops taking students', async () => {
    const sale = await courseOnSale(t())
    const user = await buyer(t(), { cashFen: 20000 })
    const c = await confirm(t(), user, sale.courseId)
    await t().db.updateTable('teachers').set({ is_active: 0 }).where('id', '=', sale.teacherId).execute()
    const res = await t().api('/pay/payment-options/', { body: paymentBody(c, 'BALANCE'), token: user.token })
    expect(res.json()).toEqual({ detail: '该老师暂停接单，暂不能下单' })
    expect((await walletOf(t().db, user.session.user_id)).cashFen).toBe(20000)
  })

  it('closes unpaid orders after 30 minutes, and no twin of the unpaid one can be made', async () => {
    const sale = await courseOnSale(t())
    const user = await buyer(t(), { cashFen: 20000 })
    const first = await confirm(t(), user, sale.courseId)
    t().clock.advance(31 * 60_000)
    const second = await confirm(t(), user, sale.courseId)
    expect(second.id).not.toBe(first.id)
    const status = async (id: number) => (await t().db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status
    expect(await status(first.id)).toBe('close')
    // Another device's confirm finds this one: the schema holds one unpaid order per buyer and course.
    await expect(t().db.insertInto('orders').values({ buyer_id: user.session.user_id, teacher_id: sale.teacherId, course_id: sale.courseId, amount_fen: 10000, created_at: t().clock.ms, order_no: 'TWIN' }).execute()).rejects.toThrow()
    expect((await confirm(t(), user, sale.courseId)).id).toBe(second.id)
    expect((await t().api('/pay/payment-options/', { body: paymentBody(second, 'BALANCE'), token: user.token })).statusCode).toBe(200)
  })

  it('closes an unpaid order at the first read after it lapses, though the buyer read their orders just before it was made, on another process', async () => {
    const sale = await courseOnSale(t())
    const user = await buyer(t(), { cashFen: 20000 })
    const other = await buildApp(t().config)
    try {
      const list = async () => (await t().api('/pay/order-filter/1/all/', { token: user.token })).json() as { id: number; status: number }[]
      expect(await list()).toEqual([])
      t().clock.advance(5 * 60_000)
      const confirmed = await other.inject({ method: 'POST', url: '/zhiqiao/v1/pay/order-confirm/', headers: { authorization: `JWT ${user.token}` }, payload: { id: sale.courseId } })
      const made = confirmed.json() as { id: number }
      const status = async () => (await t().db.selectFrom('orders').select('status').where('id', '=', made.id).executeTakeFirstOrThrow()).status
      t().clock.advance(30 * 60_000)
      await list()
      expect(await status()).toBe('unpaid')
      t().clock.advance(1)
      await list()
      expect(await status()).toBe('close')
    } finally {
      await other.close()
    }
  })
})
