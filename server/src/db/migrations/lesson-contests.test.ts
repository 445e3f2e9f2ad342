// The lesson notes and contests migrations: lessons written off before them get their credit back
// from the ledger, and the ledger admits held money while refusing anything else it refused.
import { sql } from 'kysely'
import { expect, it } from 'vitest'
import { bookingBody, lessonStarts, paidOrder, signIn } from '../../orders/testing'
import { describeEachDialect, useTestApp } from '../../test/harness'
import { creditsFromLedger } from './0050_lesson_notes'

describeEachDialect('the lesson notes and contests migrations', (dialect) => {
  const t = useTestApp(dialect)

  it("give a lesson written off before them the credit its ledger row shows, and leave the others' at 0", async () => {
    const { sale, user, orderId } = await paidOrder(t(), { price: 100, number: 10 })
    const teacher = await signIn(t(), sale.teacherAccountId)
    await t().api('/pay/booking/', { body: bookingBody(sale, orderId), token: user.token })
    await t().api('/pay/booking/', { body: bookingBody(sale, orderId, 5, '2024-06-05'), token: user.token })
    lessonStarts(t())
    const code = (await t().api(`/pay/order-detail/1/${orderId}/`, { token: user.token })).json().verificationCode
    expect((await t().api('/pay/write-off/', { body: { id: orderId, code }, token: teacher })).statusCode).toBe(200)
    await t().db.updateTable('booked_slots').set({ credit_fen: 0 }).execute()

    await creditsFromLedger(t().db)

    const lessons = await t().db.selectFrom('booked_slots').select(['written_off_at', 'credit_fen']).where('order_id', '=', orderId).orderBy('date').execute()
    expect(lessons.map((l) => [l.written_off_at !== null, Number(l.credit_fen)])).toEqual([
      [true, 1600],
      [false, 0],
    ])
  })

  it('let ledger rows be held money, and still refuse another currency or a balance below zero', async () => {
    const { user } = await paidOrder(t())
    const row = { account_id: user.session.user_id, amount: 100, balance_after: 100, title: '测试', created_at: t().clock.ms }
    await t().db.insertInto('wallet_flows').values({ ...row, currency: 'held' }).execute()
    await expect(t().db.insertInto('wallet_flows').values({ ...row, currency: 'gold' }).execute()).rejects.toThrow()
    await expect(t().db.insertInto('wallet_flows').values({ ...row, currency: 'held', balance_after: -1 }).execute()).rejects.toThrow()
    const indexes =
      dialect.name === 'postgres'
        ? await sql<{ name: string }>`select indexname as name from pg_indexes where tablename = 'wallet_flows'`.execute(t().db)
        : await sql<{ name: string }>`select name from sqlite_master where type = 'index' and tbl_name = 'wallet_flows'`.execute(t().db)
    expect(indexes.rows.map((r) => r.name)).toContain('wallet_flows_account')
  })
})
