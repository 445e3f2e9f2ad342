import { expect, it } from 'vitest'
import { runAdminOn } from '../admin/testing'
import { buyer, noticesOf, paidOrder } from '../orders/testing'
import { countRows, describeEachDialect, useTestApp, type Registered, type TestApp } from '../test/harness'
import { timeText } from '../time'
import { redeemCoinCode } from '../wallet/coin-codes'
import { requestWithdrawal } from '../wallet/withdrawals'
import { auditRows } from '../audit/testing'
import { signedInOperator, type ConsoleClient } from './testing'
import { balanced } from '../wallet/testing'

/** A buyer with 100 yuan who has asked to withdraw `yuan` of it. */
async function withdrawing(t: TestApp, yuan = 30): Promise<{ user: Registered; payoutId: number }> {
  const user = await buyer(t, { cashFen: 10000 })
  const { id } = await requestWithdrawal(t.db, { accountId: user.session.user_id, amountFen: yuan * 100, realName: '张三', openid: 'openid-1', at: t.clock.ms })
  return { user, payoutId: id }
}

describeEachDialect('the console money routes', (dialect) => {
  const t = useTestApp(dialect)
  const finance = () => signedInOperator(t(), ['finance'])

  it('pays out one withdrawal and refuses another with a reason, which returns its money; each once, each audited', async () => {
    const op = await finance()
    const first = await withdrawing(t())
    const second = await withdrawing(t(), 50)
    const waiting = await op.call('GET', '/withdrawals/?status=pending')
    expect(waiting.json()).toMatchObject({ total: 2, items: [{ id: first.payoutId, realName: '张三', openid: 'openid-1', amount: '30.00', fee: '0.30', payable: '29.70', state: 'pending', settledAt: null }, { id: second.payoutId }] })

    const paid = await op.call('POST', `/withdrawals/${first.payoutId}/pay/`)
    expect([paid.statusCode, paid.json().state, paid.json().settledAt]).toEqual([200, 'paid', timeText(t().clock.ms, t().config.timeZone)])
    const refused = await op.call('POST', `/withdrawals/${second.payoutId}/refuse/`, { reason: '实名与微信不符' })
    expect(refused.json()).toMatchObject({ state: 'refused', refuseReason: '实名与微信不符' })
    expect((await balanced(t(), first.user)).cashFen).toBe(7000)
    expect((await balanced(t(), second.user)).cashFen).toBe(10000)
    expect(await noticesOf(t(), first.user.session.user_id)).toEqual(['提现已打款：29.70元已转入您的微信（提现30.00元，手续费0.30元）'])
    expect(await noticesOf(t(), second.user.session.user_id)).toEqual(['提现申请未通过，50.00元已退回余额。原因：实名与微信不符'])

    const again = await op.call('POST', `/withdrawals/${second.payoutId}/pay/`)
    expect([again.statusCode, again.json()]).toEqual([409, { detail: '这笔提现已处理' }])
    expect((await op.call('POST', '/withdrawals/999/pay/')).statusCode).toBe(404)
    expect((await op.call('POST', `/withdrawals/${first.payoutId}/refuse/`, { reason: '  ' })).statusCode).toBe(400)
    expect(await auditRows(t())).toEqual([
      { actor: `operator:${op.name}`, action: 'withdrawal.pay', objectType: 'withdrawal', objectId: String(first.payoutId), before: { state: 'pending' }, after: { state: 'paid', amountFen: 3000 } },
      { actor: `operator:${op.name}`, action: 'withdrawal.refuse', objectType: 'withdrawal', objectId: String(second.payoutId), before: { state: 'pending' }, after: { state: 'refused', amountFen: 5000, reason: '实名与微信不符' } },
    ])
  })

  it('pays out several at once, each on its own: one already settled or unknown leaves the others paid', async () => {
    const op = await finance()
    const first = await withdrawing(t())
    const settled = await withdrawing(t(), 40)
    const third = await withdrawing(t(), 20)
    expect((await op.call('POST', `/withdrawals/${settled.payoutId}/refuse/`, { reason: '重复申请' })).statusCode).toBe(200)
    const res = await op.call('POST', '/withdrawals/pay/', { ids: [first.payoutId, settled.payoutId, 999, third.payoutId] })
    expect(res.json()).toEqual({
      results: [
        { id: first.payoutId, paid: true, detail: '' },
        { id: settled.payoutId, paid: false, detail: '这笔提现已处理' },
        { id: 999, paid: false, detail: '没有这笔提现' },
        { id: third.payoutId, paid: true, detail: '' },
      ],
    })
    expect((await balanced(t(), first.user)).cashFen).toBe(7000)
    expect((await balanced(t(), third.user)).cashFen).toBe(8000)
    expect((await auditRows(t())).map((r) => [r.action, r.objectId])).toEqual([
      ['withdrawal.refuse', String(settled.payoutId)],
      ['withdrawal.pay', String(first.payoutId)],
      ['withdrawal.pay', String(third.payoutId)],
    ])
    // two batches racing over the same withdrawals pay each once
    const racing = await Promise.all([withdrawing(t(), 10), withdrawing(t(), 10)])
    const ids = racing.map((r) => r.payoutId)
    const both = await Promise.all([op.call('POST', '/withdrawals/pay/', { ids }), op.call('POST', '/withdrawals/pay/', { ids: [...ids].reverse() })])
    expect(both.flatMap((r) => r.json().results).filter((r: { paid: boolean }) => r.paid)).toHaveLength(2)
    for (const r of racing) expect((await balanced(t(), r.user)).cashFen).toBe(9000)
    expect((await op.call('POST', '/withdrawals/pay/', { ids: [] })).statusCode).toBe(400)
  })

  it('totals what paying out the chosen withdrawals would pay, in whole fen, counting only those still waiting', async () => {
    const op = await finance()
    // fees 0.30, 0.34 and 0.01 (1% rounded up): the payable amounts are 29.70, 33.66 and 0.99
    const first = await withdrawing(t())
    const odd = await requestWithdrawal(t().db, { accountId: first.user.session.user_id, amountFen: 3400, realName: '张三', openid: 'openid-1', at: t().clock.ms })
    const small = await requestWithdrawal(t().db, { accountId: first.user.session.user_id, amountFen: 100, realName: '张三', openid: 'openid-1', at: t().clock.ms })
    const settled = await withdrawing(t(), 40)
    expect((await op.call('POST', `/withdrawals/${settled.payoutId}/pay/`)).statusCode).toBe(200)

    const total = (ids: number[]) => op.call('POST', '/withdrawals/pay/total/', { ids })
    expect((await total([first.payoutId, odd.id, small.id, settled.payoutId, 999])).json()).toEqual({ count: 3, payableFen: 2970 + 3366 + 99, payable: '64.35' })
    expect((await total([settled.payoutId, 999])).json()).toEqual({ count: 0, payableFen: 0, payable: '0.00' })
    expect((await total([])).statusCode).toBe(400)
    // reading the total settles nothing
    expect((await op.call('GET', '/withdrawals/?status=pending')).json().total).toBe(3)
  })

  it('lets exactly one of many parallel pay-outs and refusals of one withdrawal win', async () => {
    const op = await finance()
    const { user, payoutId } = await withdrawing(t())
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => (i % 2 ? op.call('POST', `/withdrawals/${payoutId}/pay/`) : op.call('POST', `/withdrawals/${payoutId}/refuse/`, { reason: '重复' }))))
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, ...Array(11).fill(409)])
    const winner = replies.find((r) => r.statusCode === 200)!.json().state as string
    expect((await balanced(t(), user)).cashFen).toBe(winner === 'refused' ? 10000 : 7000)
    expect(await auditRows(t())).toHaveLength(1)
  })

  it('credits a balance and issues coupons to all, from the console and the command line, each with its audit row', async () => {
    const op = await finance()
    const second = await finance()
    const one = await buyer(t())
    await buyer(t())
    const credit = await op.call('POST', '/credits/', { telephone: one.telephone, yuan: '12.5', reason: '活动奖励' })
    expect([credit.statusCode, credit.json()]).toEqual([200, { accountId: one.session.user_id, balance: '12.50', grantId: null }])
    expect((await balanced(t(), one)).cashFen).toBe(1250)
    // to every user: a second operator approves it first
    const coupons = await op.call('POST', '/coupons/', { telephone: 'all', yuan: '5', title: '周年庆', days: 30 })
    expect(coupons.json()).toEqual({ count: 0, grantId: expect.any(Number) })
    expect(await countRows(t().db, 'coupons')).toBe(0)
    expect((await second.call('POST', `/grants/${coupons.json().grantId}/approve/`)).json()).toMatchObject({ state: 'approved', kind: 'coupon', telephone: null, amount: '5.00' })
    expect(await countRows(t().db, 'coupons')).toBe(2)
    expect((await runAdminOn(t(), 'credit', one.telephone, '1', '补偿')).code).toBe(0)

    const rows = await auditRows(t())
    expect(rows.map((r) => [r.actor, r.action, r.objectId])).toEqual([
      [`operator:${op.name}`, 'balance.credit', String(one.session.user_id)],
      [`operator:${op.name}`, 'grant.request', String(coupons.json().grantId)],
      [`operator:${second.name}`, 'grant.approve', String(coupons.json().grantId)],
      [`operator:${second.name}`, 'coupon.issue', 'all'],
      [expect.stringMatching(/^cli:/), 'balance.credit', String(one.session.user_id)],
    ])
    expect(rows[0]).toMatchObject({ before: { cashFen: 0 }, after: { cashFen: 1250, creditFen: 1250, title: '活动奖励' } })
    expect(rows[3].after).toMatchObject({ faceFen: 500, title: '周年庆', days: 30, count: 2 })

    for (const [body, status] of [
      [{ telephone: '13900000000', yuan: '1', reason: '奖励' }, 404],
      [{ telephone: one.telephone, yuan: '0', reason: '奖励' }, 400],
      [{ telephone: one.telephone, yuan: '1.234', reason: '奖励' }, 400],
      [{ telephone: one.telephone, yuan: '1', reason: ' ' }, 400],
    ] as const) {
      expect((await op.call('POST', '/credits/', body)).statusCode).toBe(status)
    }
    expect(await auditRows(t())).toHaveLength(5)
  })

  it('keeps a credit or coupon above the approval amount waiting for a second finance or owner operator', async () => {
    const op = await finance()
    const user = await buyer(t())
    const cases = [
      { path: '/credits/', body: { telephone: user.telephone, yuan: '1000', reason: '补偿' }, waits: false },
      { path: '/credits/', body: { telephone: user.telephone, yuan: '1000.01', reason: '补偿' }, waits: true },
      { path: '/coupons/', body: { telephone: user.telephone, yuan: '1000', title: '大额券', days: 7 }, waits: false },
      { path: '/coupons/', body: { telephone: user.telephone, yuan: '1000.01', title: '大额券', days: 7 }, waits: true },
      { path: '/coupons/', body: { telephone: 'all', yuan: '1', title: '全员券', days: 7 }, waits: true },
    ]
    for (const c of cases) {
      const res = await op.call('POST', c.path, c.body)
      expect([res.statusCode, res.json().grantId !== null], JSON.stringify(c.body)).toEqual([200, c.waits])
    }
    expect((await balanced(t(), user)).cashFen).toBe(100000)
    expect(await countRows(t().db, 'coupons')).toBe(1)
    const waiting = (await op.call('GET', '/grants/?state=waiting')).json()
    expect(waiting.items.map((g: { kind: string; amount: string; telephone: string | null }) => [g.kind, g.amount, g.telephone])).toEqual([
      ['coupon', '1.00', null],
      ['coupon', '1000.01', user.telephone],
      ['credit', '1000.01', user.telephone],
    ])
    const [allCoupon, bigCoupon, bigCredit] = waiting.items.map((g: { id: number }) => g.id)

    // the requester approves none of their own, and a support operator none at all
    const own = await op.call('POST', `/grants/${bigCredit}/approve/`)
    expect([own.statusCode, own.json()]).toEqual([403, { detail: '不能审批自己提交的发放' }])
    expect((await (await signedInOperator(t(), ['support'])).call('POST', `/grants/${bigCredit}/approve/`)).statusCode).toBe(403)

    // many approvals at once, by other operators: one pays
    const approvers = [await finance(), await finance(), await signedInOperator(t(), ['owner'])]
    const replies = await Promise.all(approvers.flatMap((a) => [a.call('POST', `/grants/${bigCredit}/approve/`), a.call('POST', `/grants/${bigCredit}/approve/`)]))
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409, 409, 409])
    expect((await balanced(t(), user)).cashFen).toBe(100000 + 100001)
    expect(await auditRows(t(), 'balance.credit')).toHaveLength(2)

    const declined = await approvers[0].call('POST', `/grants/${bigCoupon}/decline/`, { reason: '金额有误' })
    expect(declined.json()).toMatchObject({ state: 'declined', declineReason: '金额有误', decidedBy: `operator:${approvers[0].name}` })
    expect((await approvers[1].call('POST', `/grants/${bigCoupon}/approve/`)).statusCode).toBe(409)
    expect(await countRows(t().db, 'coupons')).toBe(1)

    // the command line approves through the same function
    const cli = await runAdminOn(t(), 'grant', 'approve', String(allCoupon))
    expect(cli.code, cli.err).toBe(0)
    expect(await countRows(t().db, 'coupons')).toBeGreaterThan(1)
    expect((await op.call('GET', '/grants/?state=waiting')).json().total).toBe(0)
    expect((await approvers[0].call('POST', '/grants/999999/approve/')).statusCode).toBe(404)
  })

  it('creates a batch of coin codes that downloads as CSV', async () => {
    const op = await finance()
    const made = await op.call('POST', '/coin-codes/', { count: 3, coins: 500 })
    const { batch, count } = made.json() as { batch: string; count: number }
    expect([count, batch]).toEqual([3, expect.stringMatching(/^20240601-[A-Z0-9]{4}$/)])
    const listed = await op.call('GET', `/coin-codes/?batch=${batch}&used=false`)
    expect(listed.json().total).toBe(3)

    const csv = await op.call('GET', `/coin-codes/${batch}/csv`)
    expect(csv.statusCode).toBe(200)
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(csv.headers['content-disposition']).toBe(`attachment; filename="coin-codes-${batch}.csv"`)
    const lines = csv.body.trim().split('\r\n')
    const stored = (await t().db.selectFrom('coin_codes').select('code').where('batch', '=', batch).orderBy('code').execute()).map((r) => r.code)
    expect(lines).toEqual(['code,coins,batch,created,used', ...stored.map((code) => `${code},500,${batch},${timeText(t().clock.ms, t().config.timeZone)},`)])
    expect((await op.call('GET', '/coin-codes/20240101-AAAA/csv')).statusCode).toBe(404)
    // the trail names the batch, never the codes
    expect(await auditRows(t(), 'coin-codes.create')).toEqual([{ actor: `operator:${op.name}`, action: 'coin-codes.create', objectType: 'coin-code-batch', objectId: batch, before: null, after: { count: 3, coins: 500 } }])
  })

  it('lists the batches with their used and unused codes, and the codes of one batch used or unused', async () => {
    const op = await finance()
    const older = (await op.call('POST', '/coin-codes/', { count: 3, coins: 500 })).json().batch as string
    t().clock.advance(60_000)
    const newer = (await op.call('POST', '/coin-codes/', { count: 2, coins: 80 })).json().batch as string
    const user = await buyer(t())
    const codes = (await t().db.selectFrom('coin_codes').select('code').where('batch', '=', older).orderBy('code').execute()).map((r) => r.code)
    for (const code of codes.slice(0, 2)) expect(await redeemCoinCode(t().db, user.session.user_id, code, t().clock.ms)).toBe(500)

    const batches = await op.call('GET', '/coin-codes/batches/')
    expect(batches.json()).toEqual({
      total: 2,
      items: [
        { batch: newer, coins: 80, count: 2, used: 0, unused: 2, createdAt: '2024-06-01 10:01:00' },
        { batch: older, coins: 500, count: 3, used: 2, unused: 1, createdAt: '2024-06-01 10:00:00' },
      ],
    })
    // a part of the name finds the batches whose names hold it (the random tail may match both)
    const part = older.slice(0, 11)
    expect((await op.call('GET', `/coin-codes/batches/?batch=${part}&sort=createdAt&order=asc`)).json().items.map((b: { batch: string }) => b.batch)).toEqual([older, newer].filter((b) => b.includes(part)))
    for (const [used, n] of [['true', 2], ['false', 1]] as const) {
      const page = (await op.call('GET', `/coin-codes/?batch=${older}&used=${used}`)).json()
      expect([used, page.total, page.items.every((c: { usedAt: string | null }) => (c.usedAt !== null) === (used === 'true'))]).toEqual([used, n, true])
    }
  })

  it('finds an order by its number, the buyer phone or the teacher name, and shows its ledger rows', async () => {
    const op = await finance()
    const { user, orderId } = await paidOrder(t(), { price: 80 })
    const order = await t().db.selectFrom('orders').select('order_no').where('id', '=', orderId).executeTakeFirstOrThrow()
    const realname = (await t().db.selectFrom('teachers as t').innerJoin('orders as o', 'o.teacher_id', 't.id').select('t.realname').where('o.id', '=', orderId).executeTakeFirstOrThrow()).realname
    await paidOrder(t())
    for (const q of [order.order_no!, user.telephone, realname.slice(1)]) {
      const found = await op.call('GET', `/orders/?q=${encodeURIComponent(q)}`)
      expect([q, found.json().items.map((o: { id: number }) => o.id)]).toEqual([q, expect.arrayContaining([orderId])])
    }
    expect((await op.call('GET', '/orders/?q=13000000000')).json()).toEqual({ items: [], total: 0 })
    expect((await op.call('GET', '/orders/?sort=amount&order=asc&size=1')).json()).toMatchObject({ total: 2, items: [{ id: orderId, amount: '80.00' }] })

    const detail = await op.call('GET', `/orders/${orderId}/`)
    expect(detail.json()).toMatchObject({ id: orderId, state: 'using', paid: '80.00', ledger: [{ accountId: user.session.user_id, currency: 'cash', amount: '-80.00', balanceAfter: '0.00' }] })
    expect((await op.call('GET', '/orders/999/')).statusCode).toBe(404)
  })

  it('refuses a content operator the pay-out with 403 and changes nothing', async () => {
    const content: ConsoleClient = await signedInOperator(t(), ['content'])
    const { user, payoutId } = await withdrawing(t())
    const res = await content.call('POST', `/withdrawals/${payoutId}/pay/`)
    expect([res.statusCode, res.json()]).toEqual([403, { detail: '没有权限' }])
    expect((await t().db.selectFrom('payouts').select('state').executeTakeFirstOrThrow()).state).toBe('pending')
    expect((await balanced(t(), user)).cashFen).toBe(7000)
    expect(await auditRows(t())).toEqual([])
  })
})
