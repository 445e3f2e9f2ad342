// The console's CSV downloads (finance; the audit trail for the owner). Each takes the filters of
// its screen and a date range, and is sent as it is read. Money files are never kept by a cache.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { auditExport, CONSOLE_ORDER_STATE_NAMES, EXPORT_MAX_DAYS, WITHDRAWAL_STATE_NAMES, ledgerExport, orderExport, withdrawalExport, type AuditEntry, type ConsoleOrder, type LedgerRow, type Withdrawal } from '@zhiqiao/contract'
import { filteredAudit } from '../audit/reads'
import { auditEntryOf } from './audit-routes'
import { csvStream, dayRange, walkById, type CsvColumn } from './csv-export'
import { consoleOrderOf, filteredOrders, ORDER_COLUMNS } from '../orders/console-reads'
import { filteredWithdrawals, flowsMadeBetween, ledgerOf, WITHDRAWAL_COLUMNS, withdrawalOf } from '../wallet/console-reads'
import { consoleRoute } from './route'

/**
 * The array's order is the order of the columns in the file. The number falls back to the id with
 * `||`, so an empty order number is replaced as well as a null one.
 */
const ORDER_CSV: CsvColumn<ConsoleOrder>[] = [
  { header: '订单编号', cell: (o) => o.orderNo || o.id },
  { header: '状态', cell: (o) => CONSOLE_ORDER_STATE_NAMES[o.state] },
  { header: '买家手机', cell: (o) => o.buyerTelephone },
  { header: '买家昵称', cell: (o) => o.buyerNickname },
  { header: '老师', cell: (o) => o.teacherName },
  { header: '课程', cell: (o) => o.courseName },
  { header: '课程价', cell: (o) => o.amount },
  { header: '实付', cell: (o) => o.paid },
  { header: '退款', cell: (o) => o.refund },
  { header: '退款原因', cell: (o) => o.refundReason },
  { header: '支付方式', cell: (o) => o.payMethod },
  { header: '下单时间', cell: (o) => o.createdAt },
  { header: '付款时间', cell: (o) => o.paidAt },
  { header: '退款时间', cell: (o) => o.refundedAt },
]

const WITHDRAWAL_CSV: CsvColumn<Withdrawal>[] = [
  { header: '编号', cell: (w) => w.id },
  { header: '手机', cell: (w) => w.telephone },
  { header: '姓名', cell: (w) => w.realName },
  { header: '提现金额', cell: (w) => w.amount },
  { header: '手续费', cell: (w) => w.fee },
  { header: '打款金额', cell: (w) => w.payable },
  { header: '状态', cell: (w) => WITHDRAWAL_STATE_NAMES[w.state] },
  { header: '退回原因', cell: (w) => w.refuseReason },
  { header: '申请时间', cell: (w) => w.createdAt },
  { header: '处理时间', cell: (w) => w.settledAt },
]

/**
 * The order id and the telephone are not part of `LedgerRow`; the ledger handler adds them to each
 * row. A currency added to the contract needs a label in the map below.
 */
const LEDGER_CSV: CsvColumn<LedgerRow & { orderId: number | null; telephone: string | null }>[] = [
  { header: '编号', cell: (l) => l.id },
  { header: '账户', cell: (l) => l.accountId },
  { header: '手机', cell: (l) => l.telephone },
  { header: '币种', cell: (l) => ({ cash: '余额', coin: '能量币', held: '申诉暂扣' })[l.currency] },
  { header: '变动', cell: (l) => l.amount },
  { header: '变动后', cell: (l) => l.balanceAfter },
  { header: '摘要', cell: (l) => l.title },
  { header: '订单', cell: (l) => l.orderId },
  { header: '时间', cell: (l) => l.createdAt },
]

/**
 * Before and after are written as JSON text. Only null becomes an empty cell, so a recorded 0,
 * false or empty object still shows.
 */
const AUDIT_CSV: CsvColumn<AuditEntry>[] = [
  { header: '编号', cell: (a) => a.id },
  { header: '时间', cell: (a) => a.at },
  { header: '操作者', cell: (a) => a.actor },
  { header: '动作', cell: (a) => a.action },
  { header: '对象', cell: (a) => a.objectType },
  { header: '对象编号', cell: (a) => a.objectId },
  { header: '之前', cell: (a) => (a.before === null ? '' : JSON.stringify(a.before)) },
  { header: '之后', cell: (a) => (a.after === null ? '' : JSON.stringify(a.after)) },
]

/**
 * Puts `name` between quotes in the header as it stands, so it must hold no quote or line break.
 * The handlers build it from a fixed word and the two dates, after `dayRange` has run on them.
 */
function download<R>(reply: FastifyReply, name: string, rows: AsyncIterable<R>, columns: readonly CsvColumn<R>[]) {
  return reply
    .header('content-type', 'text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${name}.csv"`)
    .header('cache-control', 'no-store')
    .send(csvStream(rows, columns))
}

/**
 * Converts rows one at a time as the consumer asks for them, so a long export is not gathered in
 * memory. If the consumer stops early, the loop closes the source as well.
 */
async function* mapped<R, T>(rows: AsyncIterable<R>, map: (row: R) => T): AsyncGenerator<T> {
  for await (const row of rows) yield map(row)
}

export default async function exportRoutes(app: FastifyInstance) {
  // One zone serves both the day bounds and the printed times, so a row's printed date agrees with
  // the range that selected it.
  const zone = app.config.timeZone
  // Gives `start` inclusive and `end` exclusive, the midnight after the last date. In Shanghai,
  // 2024-06-01 to 2024-06-01 runs from 16:00 UTC on 31 May up to 16:00 UTC on 1 June. A range it
  // refuses must be refused here, before any of the file is sent.
  const rangeOf = (q: { from: string; to: string }) => dayRange(q.from, q.to, zone, EXPORT_MAX_DAYS)
  const fileName = (kind: string, q: { from: string; to: string }) => `${kind}-${q.from}-${q.to}`

  consoleRoute(app, orderExport, async (request, reply) => {
    const { start, end } = rangeOf(request.query)
    // Each call fetches the next batch after the last id seen. The condition on the id and the
    // ascending order belong together: without either, rows would be repeated or skipped. Rows
    // added during the download do not shift later batches, as they would with an offset.
    const rows = walkById((after, limit) =>
      filteredOrders(app.db, request.query).select(ORDER_COLUMNS).where('o.created_at', '>=', start).where('o.created_at', '<', end).where('o.id', '>', after).orderBy('o.id').limit(limit).execute(),
    )
    return download(reply, fileName('orders', request.query), mapped(rows, (r) => consoleOrderOf(r, zone)), ORDER_CSV)
  })

  // The range goes by the time of application, not of settlement: a withdrawal asked for on 31 May
  // and settled on 1 June is in the file for May. Orders likewise go by creation, not payment.
  consoleRoute(app, withdrawalExport, async (request, reply) => {
    const { start, end } = rangeOf(request.query)
    const rows = walkById((after, limit) =>
      filteredWithdrawals(app.db, request.query).select(WITHDRAWAL_COLUMNS).where('p.created_at', '>=', start).where('p.created_at', '<', end).where('p.id', '>', after).orderBy('p.id').limit(limit).execute(),
    )
    return download(reply, fileName('withdrawals', request.query), mapped(rows, (r) => withdrawalOf(r, zone)), WITHDRAWAL_CSV)
  })

  consoleRoute(app, ledgerExport, async (request, reply) => {
    const { start, end } = rangeOf(request.query)
    const { currency } = request.query
    // `flowsMadeBetween` takes the bounds, the last id and the limit itself, so nothing is chained
    // here, but it has to return rows by ascending id like the other queries.
    const rows = walkById((after, limit) =>
      flowsMadeBetween(app.db, { currency, start, end }, after, limit),
    )
    // The order id and telephone are taken from the database row, since the ledger columns need
    // them beside what `ledgerOf` returns.
    return download(reply, fileName('ledger', request.query), mapped(rows, (r) => ({ ...ledgerOf(r, zone), orderId: r.order_id, telephone: r.telephone })), LEDGER_CSV)
  })

  consoleRoute(app, auditExport, async (request, reply) => {
    const { start, end } = rangeOf(request.query)
    const rows = walkById((after, limit) => filteredAudit(app.db, request.query).selectAll().where('at', '>=', start).where('at', '<', end).where('id', '>', after).orderBy('id').limit(limit).execute())
    // Uses the conversion exported by the audit routes, so a change to it also changes this file's
    // cells.
    return download(reply, fileName('audit', request.query), mapped(rows, (r) => auditEntryOf(r, zone)), AUDIT_CSV)
  })
}
