import { expect, it } from 'vitest'
import { describeEachDialect, useTestApp } from '../test/harness'
import { walletOf } from './balance'

describeEachDialect('wallets', (dialect) => {
  const t = useTestApp(dialect)

  it('an account without a wallet row holds nothing; a row is read as it stands', async () => {
    const user = await t().register()
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 0, powercoin: 0 })
    await t().db.insertInto('wallets').values({ account_id: user.session.user_id, cash_fen: 9_007_199_254, powercoin: 7, updated_at: t().clock.ms }).execute()
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 9_007_199_254, powercoin: 7 })
  })

  it.each([
    [{ cash_fen: -1 }],
    [{ powercoin: -1 }],
  ])('the schema refuses a negative balance %j', async (values) => {
    const user = await t().register()
    await expect(t().db.insertInto('wallets').values({ account_id: user.session.user_id, updated_at: t().clock.ms, ...values }).execute()).rejects.toThrow()
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 0, powercoin: 0 })
  })
})
