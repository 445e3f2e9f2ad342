import { expect, it } from 'vitest'
import { CANCELLATION_SUBJECT } from '@zhiqiao/contract'
import { teacher } from '../teachers/testing'
import { describeEachDialect, useTestApp, type TestApp } from '../test/harness'
import { startOfDay } from './dashboard'
import { consoleRequest, signedInOperator } from './testing'

const HOUR = 3600_000
const DAY = 24 * HOUR
const ZONE = 'Asia/Shanghai'

it('finds midnight in the service zone', () => {
  // 2024-06-01 01:30 in Shanghai is 2024-05-31 17:30 UTC
  expect(new Date(startOfDay(Date.parse('2024-05-31T17:30:00Z'), ZONE)).toISOString()).toBe('2024-05-31T16:00:00.000Z')
  expect(new Date(startOfDay(Date.parse('2024-06-01T15:59:59Z'), ZONE)).toISOString()).toBe('2024-05-31T16:00:00.000Z')
})

async function order(t: TestApp, buyerId: number, teacherId: number, values: { paidAt?: number; paidFen?: number; refundedAt?: number; refundFen?: number }) {
  await t.db
    .insertInto('orders')
    .values({ order_no: `N${Math.random().toString().slice(2, 14)}`, buyer_id: buyerId, teacher_id: teacherId, course_id: null, amount_fen: 10000, status: values.refundedAt ? 'refund' : 'using', paid_fen: values.paidFen ?? 0, paid_at: values.paidAt ?? null, refund_fen: values.refundFen ?? 0, refunded_at: values.refundedAt ?? null, created_at: values.paidAt ?? t.clock.ms })
    .execute()
}

describeEachDialect('the dashboard', (dialect) => {
  const t = useTestApp(dialect)

  it("adds up today's and the last 30 days' figures, a point a day, and what waits now", async () => {
    // the clock: 2024-06-01 10:00 in Shanghai; midnight was 10 hours ago
    const now = t().clock.ms
    const today = now - 10 * HOUR
    const buyer = await t().register()
    const buyerId = buyer.session.user_id
    const teacherRow = await teacher(t().db)
    await order(t(), buyerId, teacherRow.id, { paidAt: today + HOUR, paidFen: 12050 })
    await order(t(), buyerId, teacherRow.id, { paidAt: now, paidFen: 9950, refundedAt: now, refundFen: 5000 })
    await order(t(), buyerId, teacherRow.id, { paidAt: today - 1, paidFen: 100 }) // yesterday, 23:59:59.999
    await order(t(), buyerId, teacherRow.id, { paidAt: today - 29 * DAY, paidFen: 1 }) // the first day of the 30
    await order(t(), buyerId, teacherRow.id, { paidAt: today - 29 * DAY - 1, paidFen: 7 }) // before them
    await order(t(), buyerId, teacherRow.id, {}) // never paid
    await t().db.updateTable('accounts').set({ created_at: today - 3 * DAY }).where('id', '=', buyerId).execute()
    await t().register()
    await t().db.insertInto('audit_trail').values({ at: today + 2 * HOUR, actor: 'cli:x', action: 'teacher.approve', object_type: 'teacher', object_id: '1', before: null, after: null }).execute()
    await t().db.insertInto('payouts').values({ account_id: buyerId, amount_fen: 1000, fee_fen: 6, real_name: '王', openid: 'o', state: 'pending', created_at: now }).execute()
    await t().db.insertInto('payouts').values({ account_id: buyerId, amount_fen: 1000, fee_fen: 6, real_name: '王', openid: 'o', state: 'paid', created_at: now }).execute()
    for (const [subject, handled] of [['产品建议', null], ['产品建议', now], [CANCELLATION_SUBJECT, null]] as const) {
      await t().db.insertInto('feedback').values({ account_id: buyerId, subject, description: '……', images: '[]', created_at: now, handled_at: handled }).execute()
    }

    const op = await signedInOperator(t(), ['finance'])
    const res = await op.call('GET', '/dashboard/')
    expect(res.statusCode).toBe(200)
    const board = res.json()
    expect(board).toMatchObject({
      at: '2024-06-01 10:00:00',
      today: { paidOrders: 2, turnover: 220, refunds: 1, refundAmount: 50, newAccounts: 1, newTeachers: 1 },
      last30Days: { paidOrders: 4, turnover: 221.01, refunds: 1, refundAmount: 50, newAccounts: 2, newTeachers: 1 },
      withdrawalsWaiting: 1,
      applicationsWaiting: 0,
      feedbackOpen: 1,
    })
    expect(board.series).toHaveLength(30)
    expect(board.series[0]).toMatchObject({ day: '2024-05-03', paidOrders: 1, turnover: 0.01 })
    expect(board.series[26]).toMatchObject({ day: '2024-05-29', newAccounts: 1 })
    expect(board.series[28]).toMatchObject({ day: '2024-05-31', paidOrders: 1, turnover: 1 })
    expect(board.series[29]).toEqual({ day: '2024-06-01', ...board.today })
    expect((await consoleRequest(t(), 'GET', '/dashboard/')).statusCode).toBe(401)
  })

  it.each([
    [['review'], false],
    [['content'], false],
    [['support', 'review'], false],
    [['finance'], true],
    [['owner'], true],
  ] as const)('shows the money figures to %j: %s', async (roles, shown) => {
    const buyer = await t().register()
    const teacherRow = await teacher(t().db)
    await order(t(), buyer.session.user_id, teacherRow.id, { paidAt: t().clock.ms, paidFen: 12050, refundedAt: t().clock.ms, refundFen: 5000 })
    const board = (await (await signedInOperator(t(), [...roles])).call('GET', '/dashboard/')).json()
    const money = [board.today, board.last30Days, ...board.series].map((f: { turnover: number | null; refundAmount: number | null }) => [f.turnover, f.refundAmount])
    const today = shown ? [120.5, 50] : [null, null]
    expect(money[0]).toEqual(today)
    expect(money.every(([turnover, refund]) => (turnover === null) === !shown && (refund === null) === !shown)).toBe(true)
    // the counts are for everyone
    expect(board.today).toMatchObject({ paidOrders: 1, refunds: 1 })
  })

  it('keeps a day\'s figures as they were when its accounts are cancelled or frozen later', async () => {
    const op = await signedInOperator(t(), ['owner'])
    const kept = await t().register()
    const leaving = await t().register()
    const teacherRow = await teacher(t().db)
    await order(t(), kept.session.user_id, teacherRow.id, { paidAt: t().clock.ms, paidFen: 5000 })
    const before = (await op.call('GET', '/dashboard/')).json().today
    expect(before).toMatchObject({ newAccounts: 2, paidOrders: 1, turnover: 50 })

    const request = await t().api('/feedback/feedback-create/', { body: { subject: CANCELLATION_SUBJECT, describe: '不再需要家教服务了，谢谢' }, token: leaving.token })
    expect((await op.call('POST', `/cancellations/${request.json().id}/carry-out/`)).statusCode).toBe(200)
    expect((await op.call('POST', `/accounts/${kept.session.user_id}/freeze/`, { reason: '核实身份' })).statusCode).toBe(200)
    expect((await op.call('GET', '/dashboard/')).json().today).toEqual(before)
  })
})
