/*
 * Downloads each CSV export through its console route as a signed-in operator and parses the body
 * back with `csvRows`, so the checks compare cells under their headings and not raw text. Between
 * them the tests cover the date range, the filters, the walk over several batches and the roles.
 * The last table calls `inertCell` directly and needs no app.
 */
import { expect, it } from 'vitest'
import { parse } from 'csv-parse/sync'
import { buyer, paidOrder } from '../orders/testing'
import { describeEachDialect, useTestApp } from '../test/harness'
import { requestWithdrawal } from '../wallet/withdrawals'
import { inertCell } from './csv-export'
import { signedInOperator } from './testing'

/** The file's rows under its headings; the byte-order mark first. */
function csvRows(body: string): Record<string, string>[] {
  // The mark is a single UTF-16 unit, so `slice(1)` removes it whole. Left in, it would become
  // part of the first heading and lookups by that name would miss.
  expect(body.startsWith('\uFEFF')).toBe(true)
  return parse(body.slice(1), { columns: true }) as Record<string, string>[]
}

const DAY = 86400_000


describeEachDialect('the console exports', (dialect) => {
  const t = useTestApp(dialect)

  it('writes the orders of the days asked, with the screen’s filters, as a file that no cache keeps', async () => {
    await paidOrder(t(), { price: 120 })
    t().clock.advance(2 * DAY)
    await paidOrder(t(), { price: 80 })
    const op = await signedInOperator(t(), ['finance'])
    // Shifting by eight hours before taking the UTC date gives the date in Shanghai: 17:30 UTC on
    // 31 May becomes 1 June.
    const today = new Date(t().clock.ms + 8 * 3600_000).toISOString().slice(0, 10)
    const twoDaysAgo = new Date(t().clock.ms - 2 * DAY + 8 * 3600_000).toISOString().slice(0, 10)

    // The same date at both ends asks for one whole day, so the last date of a range is included.
    const res = await op.call('GET', `/exports/orders.csv?from=${today}&to=${today}`)
    expect(res.statusCode, res.body).toBe(200)
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.headers['content-disposition']).toBe(`attachment; filename="orders-${today}-${today}.csv"`)
    expect(csvRows(res.body).map((r) => [r['课程价'], r['实付'], r['状态']])).toEqual([['80.00', '80.00', '进行中']])

    const both = csvRows((await op.call('GET', `/exports/orders.csv?from=${twoDaysAgo}&to=${today}`)).body)
    expect(both.map((r) => r['课程价'])).toEqual(['120.00', '80.00'])
    // Both orders are paid, so the filter leaves a file with headings and no rows.
    const unpaidOnly = csvRows((await op.call('GET', `/exports/orders.csv?from=${twoDaysAgo}&to=${today}&status=unpaid`)).body)
    expect(unpaidOnly).toEqual([])
  })

  it('walks a long range past one batch, every row once, in id order', async () => {
    const op = await signedInOperator(t(), ['finance'])
    const user = await buyer(t(), { cashFen: 1000_00 })
    const ids = []
    // Made one after another, so the ids rise in the order of the list. All share one clock time,
    // which means only the id can put them in order.
    for (let i = 0; i < 520; i++) ids.push((await requestWithdrawal(t().db, { accountId: user.session.user_id, amountFen: 100, realName: `客户${i}`, openid: 'openid-1', at: t().clock.ms })).id)
    const today = new Date(t().clock.ms + 8 * 3600_000).toISOString().slice(0, 10)
    const rows = csvRows((await op.call('GET', `/exports/withdrawals.csv?from=${today}&to=${today}&status=pending`)).body)
    // Comparing the full list catches a row skipped, repeated or misplaced where two batches meet.
    expect(rows.map((r) => Number(r['编号']))).toEqual(ids)
    // 100 fen less a fee of 1 fen leaves 99 to pay out.
    expect(rows[0]).toMatchObject({ 姓名: '客户0', 提现金额: '1.00', 手续费: '0.01', 打款金额: '0.99', 状态: '待处理' })
  })

  it('writes the ledger and the audit trail, the audit trail only for the owner', async () => {
    const finance = await signedInOperator(t(), ['finance'])
    const owner = await signedInOperator(t(), ['owner'])
    const { user } = await paidOrder(t(), { price: 50 })
    // The reason given here comes back as the title of the ledger row, which makes it a cell that
    // a person typed.
    expect((await finance.call('POST', '/credits/', { telephone: user.telephone, yuan: '5', reason: '=HYPERLINK("x")' })).statusCode).toBe(200)
    const today = new Date(t().clock.ms + 8 * 3600_000).toISOString().slice(0, 10)

    const ledger = csvRows((await finance.call('GET', `/exports/ledger.csv?from=${today}&to=${today}&currency=cash`)).body)
    expect(ledger.every((r) => r['币种'] === '余额' && r['手机'] === user.telephone)).toBe(true)
    // the credit's title, which a person typed, cannot run as a formula; signed amounts stay numbers
    expect(ledger.map((r) => [r['变动'], r['摘要']])).toEqual(expect.arrayContaining([['+5.00', `'=HYPERLINK("x")`]]))
    // A debit must begin with its minus sign; an apostrophe put before it would turn the amount
    // into text.
    expect(ledger.some((r) => r['变动'].startsWith('-'))).toBe(true)

    expect((await finance.call('GET', `/exports/audit.csv?from=${today}&to=${today}`)).statusCode).toBe(403)
    const audit = csvRows((await owner.call('GET', `/exports/audit.csv?from=${today}&to=${today}&action=balance.credit`)).body)
    expect(audit.map((r) => [r['操作者'], r['动作']])).toEqual([[`operator:${finance.name}`, 'balance.credit']])
  })

  // In order: a day that February lacks, a range that runs backwards, and one of two years against
  // the limit of 366 days.
  it.each([
    ['from=2027-02-31&to=2027-03-01', '2027-02-31 不是有效的日期'],
    ['from=2027-03-02&to=2027-03-01', '开始日期不能晚于结束日期'],
    ['from=2025-01-01&to=2027-01-01', '日期范围最多366天'],
  ])('refuses the range %s', async (range, detail) => {
    const op = await signedInOperator(t(), ['finance'])
    const res = await op.call('GET', `/exports/orders.csv?${range}`)
    expect([res.statusCode, res.json().detail]).toEqual([400, detail])
  })
})

// A leading plus or minus is left alone only when the cell is a number, hence the different
// treatment of -12.00 and the name after a minus.
it.each([
  ['=1+1', "'=1+1"],
  ['@SUM(A1)', "'@SUM(A1)"],
  ['-12.00', '-12.00'],
  ['+3', '+3'],
  ['-张三', "'-张三"],
  ['王老师', '王老师'],
])('a cell %s is written %s', (cell, written) => {
  expect(inertCell(cell)).toBe(written)
})
