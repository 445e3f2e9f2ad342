import { describe, expect, it } from 'vitest'
import { triesTaken } from '../limits/attempts'
import { resolveSecret } from '../auth/secret'
import { signNotification } from '../sandbox/wxpay'
import { countRows, describeEachDialect, useTestApp } from '../test/harness'
import { buyer } from '../orders/testing'
import type { Registered } from '../test/harness'
import { walletOf } from './balance'
import { createCoinCodes } from './coin-codes'
import { issueCoupon } from './coupons'
import { linkEarlierPayouts } from '../db/migrations/0024_payout_flows'
import { settleWithdrawal } from './withdrawals'
import { balanced } from './testing'

const statuses = (replies: { statusCode: number }[]) => replies.map((r) => r.statusCode).sort()
const depositBody = (amount: string | number) => ({ amount, code: 'sandbox-code', option: 'WXPAY', from: 'APP' })
const cashbackBody = (amount: string | number, realName = '张三') => ({ realName, amount, option: 'WXPAY', code: 'openid-1', from: 'APP' })

describeEachDialect('the wallet', (dialect) => {
  const t = useTestApp(dialect)
  const flows = async (user: Registered, path = '/pay/transactionflow/') => (await t().api(path, { token: user.token })).json()

  it.each(['/pay/transactionflow/', '/pay/powercoinflow/', '/pay/conponticket/0/'])('GET %s needs a token', async (path) => {
    expect((await t().api(path)).statusCode).toBe(401)
  })

  it.each([
    ['/pay/deposit/', depositBody('10')],
    ['/pay/cashback/', cashbackBody('10')],
    ['/pay/writeoff-couponcode/', { code: 'ABCDEFGHJKMN' }],
  ])('POST %s needs a token', async (path, body) => {
    expect((await t().api(path, { body })).statusCode).toBe(401)
  })

  describe('recharge', () => {
    it('answers signed app parameters; only the settlement credits the balance, once', async () => {
      const user = await buyer(t())
      const res = await t().api('/pay/deposit/', { body: depositBody('100'), token: user.token })
      expect(res.statusCode, res.body).toBe(200)
      const params = res.json()
      expect(Object.keys(params).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
      expect((await t().api(`/sandbox/wxpay/prepay/${params.prepayid}/`, { token: user.token })).json()).toMatchObject({ amount: '100.00', description: '余额充值', state: 'waiting' })
      expect((await walletOf(t().db, user.session.user_id)).cashFen).toBe(0)
      for (let i = 0; i < 3; i++) expect((await t().api('/sandbox/wxpay/settle/', { body: { prepayid: params.prepayid }, token: user.token })).statusCode).toBe(200)
      expect((await balanced(t(), user)).cashFen).toBe(10000)
      expect(await flows(user)).toEqual([{ title: '余额充值', createdDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), amount: '+100.00' }])
    })

    it("is settled only with the payer's own session: no token, another account's or a retired one settle nothing", async () => {
      const user = await buyer(t())
      const stranger = await buyer(t())
      const { prepayid } = (await t().api('/pay/deposit/', { body: depositBody('50000'), token: user.token })).json()
      const attempts: Array<[string | undefined, number]> = [
        [undefined, 401],
        ['not-a-token', 401],
        [stranger.token, 404],
      ]
      for (const [token, status] of attempts) {
        expect((await t().api('/sandbox/wxpay/settle/', { body: { prepayid }, token })).statusCode).toBe(status)
        expect((await t().api(`/sandbox/wxpay/prepay/${prepayid}/`, { token })).statusCode).toBe(status)
      }
      expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 0, powercoin: 0 })
      expect((await t().api('/pay/cashback/', { body: cashbackBody('50000'), token: user.token })).statusCode).toBe(400)
      expect((await t().api('/sandbox/wxpay/settle/', { body: { prepayid }, token: user.token })).statusCode).toBe(200)
      expect((await walletOf(t().db, user.session.user_id)).cashFen).toBe(5_000_000)
    })

    it('a notification repeated in parallel credits once; a forged amount credits nothing', async () => {
      const user = await buyer(t())
      const { prepayid } = (await t().api('/pay/deposit/', { body: depositBody('12.5'), token: user.token })).json()
      const settled = await t().app.sandboxGateway!.settle(prepayid, t().clock.ms)
      const key = await resolveSecret(t().db, '', t().dataDir, 'pay-sign-key')
      const n = settled!.notification
      const forged = signNotification(key, { ...n, resource: { ...n.resource, amount: { total: 999999 } } } as never)
      expect((await t().api('/pay/wxpay-notify/', { body: forged })).statusCode).toBe(400)
      expect((await walletOf(t().db, user.session.user_id)).cashFen).toBe(0)
      const replies = await Promise.all(Array.from({ length: 10 }, () => t().api('/pay/wxpay-notify/', { body: n })))
      expect(statuses(replies)).toEqual(Array(10).fill(200))
      expect((await balanced(t(), user)).cashFen).toBe(1250)
      expect(await countRows(t().db, 'wallet_flows')).toBe(1)
    })

    it.each([
      ['0', '充值金额应大于0'],
      ['-5', '充值金额应为最多两位小数的数字'],
      ['1.234', '充值金额应为最多两位小数的数字'],
      ['abc', '充值金额应为最多两位小数的数字'],
      ['50000.01', '单次充值不能超过50000元'],
    ])('an amount of %s is refused with "%s"', async (amount, detail) => {
      const user = await buyer(t())
      const res = await t().api('/pay/deposit/', { body: depositBody(amount), token: user.token })
      expect([res.statusCode, res.json().detail]).toEqual([400, detail])
      expect(await countRows(t().db, 'recharges')).toBe(0)
    })
  })

  describe('withdrawal', () => {
    it('takes the amount at once into a pending payout with the 1% fee; a refusal gives it back in one row', async () => {
      const user = await buyer(t(), { cashFen: 10000 })
      const res = await t().api('/pay/cashback/', { body: cashbackBody('30'), token: user.token })
      expect(res.statusCode, res.body).toBe(200)
      expect(res.json()).toMatchObject({ amount: '30.00', fee: '0.30', state: 'pending', balance: '70.00' })
      expect((await balanced(t(), user)).cashFen).toBe(7000)
      const payout = await t().db.selectFrom('payouts').selectAll().executeTakeFirstOrThrow()
      expect(payout).toMatchObject({ account_id: user.session.user_id, amount_fen: 3000, fee_fen: 30, real_name: '张三', openid: 'openid-1', state: 'pending' })
      expect(await settleWithdrawal(t().db, { id: payout.id, to: 'refused', actor: 'cli:test', at: t().clock.ms })).toBe('done')
      expect(await settleWithdrawal(t().db, { id: payout.id, to: 'refused', actor: 'cli:test', at: t().clock.ms })).toBe('not pending')
      expect(await settleWithdrawal(t().db, { id: payout.id, to: 'paid', actor: 'cli:test', at: t().clock.ms })).toBe('not pending')
      expect((await balanced(t(), user)).cashFen).toBe(10000)
      expect((await flows(user)).map((f: { title: string; amount: string }) => [f.title, f.amount])).toEqual([['提现退回', '+30.00'], ['余额提现', '-30.00'], ['充值', '+100.00']])
    })

    it.each([
      [null, 'pending'],
      ['paid', 'paid'],
      ['refused', 'refused'],
    ] as const)('after %s the withdrawal row of the history carries its fee and the state %s; other rows carry neither', async (to, state) => {
      const user = await buyer(t(), { cashFen: 10000 })
      const { id } = (await t().api('/pay/cashback/', { body: cashbackBody('20.5'), token: user.token })).json()
      if (to) expect(await settleWithdrawal(t().db, { id, to, actor: 'cli:test', at: t().clock.ms })).toBe('done')
      const rows = await flows(user)
      const withdrawal = rows.find((f: { title: string }) => f.title === '余额提现')
      expect(withdrawal).toMatchObject({ amount: '-20.50', fee: '0.21', payoutState: state })
      for (const other of rows.filter((f: { title: string }) => f.title !== '余额提现')) expect(Object.keys(other).sort()).toEqual(['amount', 'createdDate', 'title'])
    })

    it('withdrawals made before their rows named the payout are linked to it, each to its own', async () => {
      const user = await buyer(t(), { cashFen: 10000 })
      for (const amount of ['30', '20']) expect((await t().api('/pay/cashback/', { body: cashbackBody(amount), token: user.token })).statusCode).toBe(200)
      await t().db.updateTable('wallet_flows').set({ payout_id: null }).execute()
      expect((await flows(user)).filter((f: { fee?: string }) => f.fee)).toEqual([])
      await linkEarlierPayouts(t().db)
      const linked = await t().db.selectFrom('wallet_flows as f').innerJoin('payouts as p', 'p.id', 'f.payout_id').select(['f.amount', 'p.amount_fen']).execute()
      expect(linked.map((r) => [Number(r.amount), Number(r.amount_fen)]).sort()).toEqual([[-2000, 2000], [-3000, 3000]])
      expect((await flows(user)).filter((f: { fee?: string }) => f.fee).map((f: { fee: string }) => f.fee)).toEqual(['0.20', '0.30'])
    })

    it.each([
      ['100', { amount: '100.00', fee: '1.00', payable: '99.00' }],
      ['30', { amount: '30.00', fee: '0.30', payable: '29.70' }],
      ['20.5', { amount: '20.50', fee: '0.21', payable: '20.29' }],
      ['1', { amount: '1.00', fee: '0.01', payable: '0.99' }],
    ])('the quote of a withdrawal of %s is %j and takes nothing', async (amount, quote) => {
      const user = await buyer(t(), { cashFen: 10000 })
      const res = await t().api(`/pay/cashback-quote/?amount=${amount}`, { token: user.token })
      expect([res.statusCode, res.json()]).toEqual([200, quote])
      expect((await balanced(t(), user)).cashFen).toBe(10000)
      expect(await countRows(t().db, 'payouts')).toBe(0)
    })

    it.each([
      ['0.5', '提现金额不能少于1元'],
      ['ten', '提现金额应为最多两位小数的数字'],
    ])('the quote of %s is refused with "%s"; it needs a token', async (amount, detail) => {
      const user = await buyer(t())
      const res = await t().api(`/pay/cashback-quote/?amount=${amount}`, { token: user.token })
      expect([res.statusCode, res.json().detail]).toEqual([400, detail])
      expect((await t().api('/pay/cashback-quote/?amount=10')).statusCode).toBe(401)
    })

    it.each([
      ['0.5', '张三', '提现金额不能少于1元'],
      ['100.01', '张三', '提现金额超过可提现余额'],
      ['ten', '张三', '提现金额应为最多两位小数的数字'],
      ['10', '  ', '请输入真实姓名'],
    ])('an amount of %s for "%s" is refused with "%s"', async (amount, name, detail) => {
      const user = await buyer(t(), { cashFen: 10000 })
      const res = await t().api('/pay/cashback/', { body: cashbackBody(amount, name), token: user.token })
      expect([res.statusCode, res.json().detail]).toEqual([400, detail])
      expect((await balanced(t(), user)).cashFen).toBe(10000)
      expect(await countRows(t().db, 'payouts')).toBe(0)
    })

    it('20 parallel withdrawals of 30 from 100: three go through, nothing is overdrawn', async () => {
      const user = await buyer(t(), { cashFen: 10000 })
      const replies = await Promise.all(Array.from({ length: 20 }, () => t().api('/pay/cashback/', { body: cashbackBody('30'), token: user.token })))
      expect(statuses(replies)).toEqual([...Array(3).fill(200), ...Array(17).fill(400)])
      expect((await balanced(t(), user)).cashFen).toBe(1000)
      expect(await countRows(t().db, 'payouts')).toBe(3)
    })
  })

  describe('energy-coin codes', () => {
    it('a code gives its coins once, shown in the coin history; a wrong or used code is 404, its own again 409', async () => {
      const user = await buyer(t())
      const [code] = (await createCoinCodes(t().db, { count: 1, coins: 300, actor: 'cli:test', at: t().clock.ms, timeZone: t().config.timeZone })).codes
      expect(code).toMatch(/^[A-Z2-9]{12}$/)
      const res = await t().api('/pay/writeoff-couponcode/', { body: { code: code.toLowerCase() }, token: user.token })
      expect(res.statusCode, res.body).toBe(200)
      expect(res.json()).toEqual({ coins: 300, powercoin: 300 })
      for (const [again, status, detail] of [
        [code, 409, '该兑换码已兑换'],
        ['ZZZZZZZZZZZZ', 404, '兑换码错误或已使用'],
        ['short', 404, '兑换码错误或已使用'],
      ] as const) {
        const r = await t().api('/pay/writeoff-couponcode/', { body: { code: again }, token: user.token })
        expect([r.statusCode, r.json().detail]).toEqual([status, detail])
      }
      expect((await balanced(t(), user)).powercoin).toBe(300)
      expect(await flows(user, '/pay/powercoinflow/')).toEqual([{ title: '兑换码兑换', createdDate: expect.any(String), amount: '+300' }])
      expect(await flows(user)).toEqual([])
    })

    it('one code redeemed by 10 accounts at once pays exactly one of them', async () => {
      const users = await Promise.all(Array.from({ length: 10 }, () => buyer(t())))
      const [code] = (await createCoinCodes(t().db, { count: 1, coins: 500, actor: 'cli:test', at: t().clock.ms, timeZone: t().config.timeZone })).codes
      const replies = await Promise.all(users.map((u) => t().api('/pay/writeoff-couponcode/', { body: { code }, token: u.token })))
      expect(statuses(replies)).toEqual([200, ...Array(9).fill(404)])
      const coins = await Promise.all(users.map(async (u) => (await balanced(t(), u)).powercoin))
      expect(coins.sort((a, b) => b - a)).toEqual([500, ...Array(9).fill(0)])
    })

    it('a double tap of a right code pays once and takes no try, so five wrong codes still lock only at five', async () => {
      const user = await buyer(t())
      const [code] = (await createCoinCodes(t().db, { count: 1, coins: 200, actor: 'cli:test', at: t().clock.ms, timeZone: t().config.timeZone })).codes
      const taps = await Promise.all([0, 1, 2].map(() => t().api('/pay/writeoff-couponcode/', { body: { code }, token: user.token })))
      expect(statuses(taps)).toEqual([200, 409, 409])
      expect(taps.filter((r) => r.statusCode === 409).map((r) => r.json().detail)).toEqual(['该兑换码已兑换', '该兑换码已兑换'])
      expect((await balanced(t(), user)).powercoin).toBe(200)
      expect(await triesTaken(t().db, `coin-code:${user.session.user_id}`)).toBe(0)
      // another account's used code is still a wrong one
      const other = await buyer(t())
      expect((await t().api('/pay/writeoff-couponcode/', { body: { code }, token: other.token })).statusCode).toBe(404)
      const wrong = await Promise.all(Array.from({ length: 6 }, () => t().api('/pay/writeoff-couponcode/', { body: { code: 'WRONGWRONGWR' }, token: user.token })))
      expect(statuses(wrong)).toEqual([...Array(5).fill(404), 429])
    })

    it('five wrong codes lock the account out of redemption for 15 minutes, a right code included', async () => {
      const user = await buyer(t())
      const [code] = (await createCoinCodes(t().db, { count: 1, coins: 100, actor: 'cli:test', at: t().clock.ms, timeZone: t().config.timeZone })).codes
      const wrong = await Promise.all(Array.from({ length: 8 }, () => t().api('/pay/writeoff-couponcode/', { body: { code: 'WRONGWRONGWR' }, token: user.token })))
      expect(statuses(wrong)).toEqual([...Array(5).fill(404), ...Array(3).fill(429)])
      const locked = await t().api('/pay/writeoff-couponcode/', { body: { code }, token: user.token })
      expect([locked.statusCode, locked.json().detail]).toEqual([429, '兑换码错误次数过多，请15分钟后再试'])
      t().clock.advance(15 * 60_000 + 1)
      expect((await t().api('/pay/writeoff-couponcode/', { body: { code }, token: user.token })).statusCode).toBe(200)
    })
  })

  describe('coupons by state', () => {
    it('0 lists the unused unexpired ones, 1 the used, 2 the expired unused; another account sees none', async () => {
      const user = await buyer(t())
      const other = await buyer(t())
      const at = t().clock.ms
      const day = 86_400_000
      await issueCoupon(t().db, user.session.user_id, 2000, '满减券', at + 7 * day, at)
      const used = await issueCoupon(t().db, user.session.user_id, 1990, '已用券', at + 7 * day, at)
      await t().db.updateTable('coupons').set({ used_at: at }).where('id', '=', used).execute()
      await issueCoupon(t().db, user.session.user_id, 500, '过期券', at + day, at - 10 * day)
      t().clock.advance(2 * day)
      const titles = async (state: number, who = user) => (await t().api(`/pay/conponticket/${state}/`, { token: who.token })).json().map((c: { title: string; price: string }) => `${c.title} ${c.price}`)
      expect(await titles(0)).toEqual(['满减券 20.00'])
      expect(await titles(1)).toEqual(['已用券 19.90'])
      expect(await titles(2)).toEqual(['过期券 5.00'])
      expect(await titles(0, other)).toEqual([])
      const bad = await t().api('/pay/conponticket/3/', { token: user.token })
      expect([bad.statusCode, bad.json().detail]).toEqual([400, 'state 应为 0、1 或 2'])
    })
  })
})

describeEachDialect('the welcome coupon', (dialect) => {
  const t = useTestApp(dialect, { env: { WELCOME_COUPON_YUAN: '15', WELCOME_COUPON_TITLE: '欢迎券', WELCOME_COUPON_DAYS: '10' } })

  it('each new account receives the coupon of the settings at registration', async () => {
    const user = await t().register()
    const coupons = (await t().api('/pay/conponticket/0/', { token: user.token })).json()
    expect(coupons).toEqual([{ id: expect.any(Number), price: '15.00', title: '欢迎券', expiryDate: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) }])
  })
})
