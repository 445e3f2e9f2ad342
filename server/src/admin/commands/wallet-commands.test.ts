import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buyer, noticesOf } from '../../orders/testing'
import { createTestApp, type TestApp } from '../../test/harness'
import { walletOf } from '../../wallet/balance'
import { ledgerSums } from '../../wallet/ledger'
import { runAdmin } from '../testing'

describe('payouts, payout, refuse-payout and coin-codes', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await createTestApp()
  })
  afterEach(() => t.close())
  const admin = (...argv: string[]) => runAdmin(t.dataDir, ...argv)
  const withdraw = (token: string, amount: string) => t.api('/pay/cashback/', { body: { realName: '李四', amount, option: 'WXPAY', code: 'oPenid', from: 'APP' }, token })

  it('lists pending withdrawals; payout settles one, refuse-payout returns the other, each once', async () => {
    const user = await buyer(t, { cashFen: 10000 })
    expect((await admin('payouts')).out).toBe('No pending withdrawals.')
    expect((await withdraw(user.token, '30')).statusCode).toBe(200)
    expect((await withdraw(user.token, '20.5')).statusCode).toBe(200)
    const list = await admin('payouts')
    expect(list.lines).toHaveLength(2)
    expect(list.lines[0]).toMatch(new RegExp(`^#1 .* ${user.telephone} 李四: 30.00 yuan, fee 0.30, to pay 29.70 to openid oPenid$`))
    expect(list.lines[1]).toMatch(/^#2 .*: 20.50 yuan, fee 0.21, to pay 20.29/)
    expect((await admin('payout', '1')).out).toBe('Withdrawal 1 marked paid.')
    expect((await admin('refuse-payout', '2')).out).toBe('Withdrawal 2 refused; the amount is back in the balance.')
    for (const [cmd, id, message] of [['payout', '2', /already settled/], ['refuse-payout', '1', /already settled/], ['payout', '9', /No withdrawal/], ['payout', 'x', /needs the number/]] as const) {
      const r = await admin(cmd, id)
      expect(r.code).toBe(1)
      expect(r.err).toMatch(message)
    }
    expect((await admin('payouts')).out).toBe('No pending withdrawals.')
    expect(await noticesOf(t, user.session.user_id)).toEqual(['提现已打款：29.70元已转入您的微信（提现30.00元，手续费0.30元）', '提现申请未通过，20.50元已退回余额'])
    expect(await walletOf(t.db, user.session.user_id)).toEqual({ cashFen: 7000, powercoin: 0 })
    expect(await ledgerSums(t.db, user.session.user_id)).toEqual({ cashFen: 7000, powercoin: 0 })
  })

  it('coin-codes prints fresh codes that redeem for the coins', async () => {
    const r = await admin('coin-codes', '3', '250')
    expect(r.code, r.err).toBe(0)
    expect(r.lines).toHaveLength(3)
    expect(new Set(r.lines).size).toBe(3)
    const user = await buyer(t)
    for (const code of r.lines) expect((await t.api('/pay/writeoff-couponcode/', { body: { code }, token: user.token })).statusCode).toBe(200)
    expect((await walletOf(t.db, user.session.user_id)).powercoin).toBe(750)
  })

  it.each([
    [['0', '10'], /count from 1/],
    [['5', '0'], /coins from 1/],
    [['5'], /needs a count/],
  ])('coin-codes %j is refused', async (args, message) => {
    const r = await admin('coin-codes', ...args)
    expect(r.code).toBe(1)
    expect(r.err).toMatch(message)
  })
})
