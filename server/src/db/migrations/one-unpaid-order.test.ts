// Twin unpaid orders made before the schema held one per buyer and course: the migration closes
// all but the newest, gives back what a closed twin held for a WeChat payment (with its ledger
// row), and the schema refuses the next twin.
import { sql } from 'kysely'
import { expect, it } from 'vitest'
import { buyer, confirm, courseOnSale, paymentBody } from '../../orders/testing'
import { describeEachDialect, useTestApp } from '../../test/harness'
import { walletOf } from '../../wallet/balance'
import { ledgerSums } from '../../wallet/ledger'
import { oneUnpaidOrder } from './0025_one_unpaid_order'

describeEachDialect('the migration to one unpaid order per buyer and course', (dialect) => {
  const t = useTestApp(dialect)

  it('closes the older twins, returns what they held, and keeps the newest', async () => {
    const sale = await courseOnSale(t(), {}, { price: 30 })
    const user = await buyer(t(), { coins: 1000 })
    const held = await confirm(t(), user, sale.courseId)
    expect((await t().api('/pay/payment-options/', { body: paymentBody(held, 'WXPAY'), token: user.token })).statusCode).toBe(200)
    expect((await walletOf(t().db, user.session.user_id)).powercoin).toBe(400)

    await sql`drop index orders_one_unpaid`.execute(t().db)
    const row = await t().db.selectFrom('orders').selectAll().where('id', '=', held.id).executeTakeFirstOrThrow()
    const { id: _id, ...copy } = row
    const twin = { ...copy, order_no: null, prepay_id: null, coins: 0, coupon_id: null, due_fen: 0, pay_method: '' }
    const newest = (await t().db.insertInto('orders').values(twin).returning('id').executeTakeFirstOrThrow()).id

    await oneUnpaidOrder.up(t().db, dialect.name)

    const states = await t().db.selectFrom('orders').select(['id', 'status', 'coins', 'prepay_id']).orderBy('id').execute()
    expect(states).toEqual([
      { id: held.id, status: 'close', coins: 0, prepay_id: null },
      { id: newest, status: 'unpaid', coins: 0, prepay_id: null },
    ])
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 0, powercoin: 1000 })
    expect(await ledgerSums(t().db, user.session.user_id)).toEqual({ cashFen: 0, powercoin: 1000 })
    await expect(t().db.insertInto('orders').values(twin).execute()).rejects.toThrow()
  })
})
