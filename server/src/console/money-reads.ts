// What the console's money area reads: withdrawals, orders with their ledger rows, refunds, coin codes.
import type { CoinCodeBatchRow, ConsoleCoinCode as CoinCode, ConsoleOrder, ConsoleOrderRecord as ConsoleOrderDetail, ConsoleRefund, GatewayRow, LedgerCheck, LedgerRow, ListQuery, Paged, Withdrawal } from '@zhiqiao/contract'
import type { ExpressionBuilder, Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { DESTINATION_TEXTS, type RefundDestination } from '../orders/refunds'
import { hoursUsed, platformMarginFen } from '../orders/rules'
import { timeText } from '../time'
import { checkLedger } from '../wallet/ledger'
import { yuanText } from '../money'
import { countOf, startsWith } from './list-sql'
import { containing, orderOf, pageOf } from './paging'

const at = (ms: number | null, zone: string) => (ms === null ? null : timeText(Number(ms), zone))

// ---- withdrawals

function withdrawalQuery(db: Kysely<Database>) {
  return db.selectFrom('payouts as p').innerJoin('accounts as a', 'a.id', 'p.account_id')
}

export const WITHDRAWAL_COLUMNS = ['p.id', 'p.account_id', 'a.telephone', 'p.real_name', 'p.openid', 'p.amount_fen', 'p.fee_fen', 'p.state', 'p.refuse_reason', 'p.created_at', 'p.settled_at'] as const

type WithdrawalRow = { id: number; account_id: number; telephone: string | null; real_name: string; openid: string; amount_fen: number; fee_fen: number; state: string; refuse_reason: string; created_at: number; settled_at: number | null }

export function withdrawalOf(r: WithdrawalRow, zone: string): Withdrawal {
  const amount = Number(r.amount_fen)
  const fee = Number(r.fee_fen)
  return {
    id: r.id,
    accountId: r.account_id,
    telephone: r.telephone,
    realName: r.real_name,
    openid: r.openid,
    amount: yuanText(amount),
    fee: yuanText(fee),
    payable: yuanText(amount - fee),
    state: r.state as Withdrawal['state'],
    refuseReason: r.refuse_reason,
    createdAt: timeText(Number(r.created_at), zone),
    settledAt: at(r.settled_at, zone),
  }
}

export type WithdrawalFilter = { status?: string; telephone?: string }

/** The withdrawals the screen's filters leave: by state, by the start of the phone number. */
export function filteredWithdrawals(db: Kysely<Database>, q: WithdrawalFilter) {
  return withdrawalQuery(db)
    .$if(q.status !== undefined, (b) => b.where('p.state', '=', q.status!))
    .$if(!!q.telephone, (b) => b.where(startsWith('a.telephone', q.telephone!)))
}

export async function listWithdrawals(db: Kysely<Database>, zone: string, q: ListQuery & { status?: string; telephone?: string }): Promise<Paged<Withdrawal>> {
  const page = pageOf(q)
  const base = filteredWithdrawals(db, q)
  const { column, direction } = orderOf(q, { id: 'p.id', createdAt: 'p.created_at', amount: 'p.amount_fen' } as const, 'p.id', 'asc')
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    base.select(WITHDRAWAL_COLUMNS).orderBy(column, direction).orderBy('p.id', direction).limit(page.limit).offset(page.offset).execute(),
  ])
  return { items: rows.map((r) => withdrawalOf(r, zone)), total: countOf(count) }
}

export async function withdrawalById(db: Kysely<Database>, zone: string, id: number): Promise<Withdrawal | null> {
  const row = await withdrawalQuery(db).select(WITHDRAWAL_COLUMNS).where('p.id', '=', id).executeTakeFirst()
  return row ? withdrawalOf(row, zone) : null
}

// ---- orders

function orderQuery(db: Kysely<Database>) {
  return db
    .selectFrom('orders as o')
    .innerJoin('accounts as b', 'b.id', 'o.buyer_id')
    .innerJoin('teachers as t', 't.id', 'o.teacher_id')
    .innerJoin('accounts as ta', 'ta.id', 't.account_id')
}

export const ORDER_COLUMNS = [
  'o.id',
  'o.order_no',
  'o.status',
  'o.buyer_id',
  'b.telephone as buyer_telephone',
  'b.nickname as buyer_nickname',
  'o.teacher_id',
  't.realname as teacher_name',
  'o.course_name',
  'o.amount_fen',
  'o.paid_fen',
  'o.refund_fen',
  'o.refund_reason',
  'o.pay_method',
  'o.created_at',
  'o.paid_at',
  'o.refunded_at',
  'o.credited_fen',
] as const

type OrderListRow = {
  id: number
  order_no: string | null
  status: string
  buyer_id: number
  buyer_telephone: string | null
  buyer_nickname: string
  teacher_id: number
  teacher_name: string
  course_name: string
  amount_fen: number
  paid_fen: number
  refund_fen: number
  refund_reason: string
  pay_method: string
  created_at: number
  paid_at: number | null
  refunded_at: number | null
  credited_fen: number
}

export function consoleOrderOf(r: OrderListRow, zone: string): ConsoleOrder {
  return {
    id: r.id,
    orderNo: r.order_no ?? '',
    state: r.status as ConsoleOrder['state'],
    buyerId: r.buyer_id,
    buyerTelephone: r.buyer_telephone,
    buyerNickname: r.buyer_nickname,
    teacherId: r.teacher_id,
    teacherName: r.teacher_name,
    courseName: r.course_name,
    amount: yuanText(Number(r.amount_fen)),
    paid: yuanText(Number(r.paid_fen)),
    refund: yuanText(Number(r.refund_fen)),
    refundReason: r.refund_reason,
    payMethod: r.pay_method,
    createdAt: timeText(Number(r.created_at), zone),
    paidAt: at(r.paid_at, zone),
    refundedAt: at(r.refunded_at, zone),
    credited: yuanText(Number(r.credited_fen)),
    margin: signedYuan(platformMarginFen(r)),
  }
}

/** Yuan text that keeps its sign below zero. */
const signedYuan = (fen: number) => (fen < 0 ? `-${yuanText(-fen)}` : yuanText(fen))

/** An order number, a buyer's or teacher's phone, or part of a teacher's name. */
function matching(q: string) {
  return (eb: ExpressionBuilder<any, any>) => eb.or([eb('o.order_no', '=', q), eb('b.telephone', '=', q), eb('ta.telephone', '=', q), containing('t.realname', q)])
}

const ORDER_SORTS = { id: 'o.id', createdAt: 'o.created_at', amount: 'o.amount_fen', paidAt: 'o.paid_at' }

export type OrderFilter = ListQuery & { q?: string; status?: string; refunded?: boolean }

/** The orders the screen's filters leave: by number, phone or teacher's name, and by state. */
export function filteredOrders(db: Kysely<Database>, q: { q?: string; status?: string; refunded?: boolean }) {
  const text = q.q?.trim()
  return orderQuery(db)
    .$if(!!text, (b) => b.where(matching(text!)))
    .$if(q.status !== undefined, (b) => b.where('o.status', '=', q.status!))
    .$if(q.refunded === true, (b) => b.where('o.refunded_at', 'is not', null))
}

export async function listOrders(db: Kysely<Database>, zone: string, q: OrderFilter, sorts: Record<string, string> = ORDER_SORTS, fallback = 'o.id'): Promise<Paged<ConsoleOrder>> {
  const page = pageOf(q)
  const base = filteredOrders(db, q)
  const { column, direction } = orderOf(q, sorts, fallback)
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    base
      .select(ORDER_COLUMNS)
      .orderBy(column as 'o.id', direction)
      .orderBy('o.id', direction)
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
  ])
  return { items: rows.map((r) => consoleOrderOf(r, zone)), total: countOf(count) }
}


export function listRefunds(db: Kysely<Database>, zone: string, q: ListQuery & { q?: string }): Promise<Paged<ConsoleOrder>> {
  // Orders refunded in part (by class hours) are still in use: every order with a refund is listed.
  return listOrders(db, zone, { ...q, refunded: true }, { refundedAt: 'o.refunded_at', refund: 'o.refund_fen', id: 'o.id' }, 'o.refunded_at')
}

/** The orders an account bought and, for a teacher, those it taught; newest first, at most `limit`. */
export async function ordersOfAccount(db: Kysely<Database>, zone: string, accountId: number, limit = 100): Promise<ConsoleOrder[]> {
  const rows = await orderQuery(db)
    .select(ORDER_COLUMNS)
    .where((eb) => eb.or([eb('o.buyer_id', '=', accountId), eb('t.account_id', '=', accountId)]))
    .orderBy('o.id', 'desc')
    .limit(limit)
    .execute()
  return rows.map((r) => consoleOrderOf(r, zone))
}

export function ledgerOf(r: { id: number; account_id: number; currency: string; amount: number; balance_after: number; title: string; created_at: number }, zone: string): LedgerRow {
  const cash = r.currency === 'cash'
  const signed = (n: number) => (cash ? (n > 0 ? `+${yuanText(n)}` : yuanText(n)) : n > 0 ? `+${n}` : String(n))
  return {
    id: r.id,
    accountId: r.account_id,
    currency: cash ? 'cash' : 'coin',
    amount: signed(Number(r.amount)),
    balanceAfter: cash ? yuanText(Number(r.balance_after)) : String(r.balance_after),
    title: r.title,
    createdAt: timeText(Number(r.created_at), zone),
  }
}

export async function orderDetail(db: Kysely<Database>, zone: string, id: number): Promise<ConsoleOrderDetail | null> {
  const row = await orderQuery(db)
    .select([...ORDER_COLUMNS, 'o.hours', 'o.hours_left', 'o.refunded_hours', 'o.coins', 'o.coupon_fen', 'o.remark', 'o.closed_at', 'o.transaction_id', 'o.booking_person', 'o.booking_tel'])
    .where('o.id', '=', id)
    .executeTakeFirst()
  if (!row) return null
  const ledger = await db.selectFrom('wallet_flows').select(['id', 'account_id', 'currency', 'amount', 'balance_after', 'title', 'created_at']).where('order_id', '=', id).orderBy('id').execute()
  return {
    ...consoleOrderOf(row, zone),
    hours: Number(row.hours),
    hoursLeft: Number(row.hours_left),
    coins: Number(row.coins),
    coupon: yuanText(Number(row.coupon_fen)),
    remark: row.remark,
    closedAt: at(row.closed_at, zone),
    ledger: ledger.map((r) => ledgerOf(r, zone)),
    transactionId: row.transaction_id,
    remaining: yuanText(Number(row.paid_fen) - Number(row.refund_fen)),
    hoursUsed: hoursUsed(row),
    hoursRefunded: Number(row.refunded_hours),
    bookingPerson: row.booking_person,
    bookingTel: row.booking_tel,
    refunds: await refundsOfOrder(db, zone, id),
    gateway: await gatewayRowsOf(db, zone, id),
  }
}

/** The order's WeChat settlements and WeChat refunds, oldest first: its trail at the gateway. */
async function gatewayRowsOf(db: Kysely<Database>, zone: string, orderId: number): Promise<GatewayRow[]> {
  const [settled, refunded] = await Promise.all([
    db.selectFrom('wxpay_settlements').select(['created_at', 'amount_fen', 'transaction_id', 'outcome']).where('order_id', '=', orderId).execute(),
    db.selectFrom('order_refunds').select(['created_at', 'amount_fen', 'refund_id', 'out_refund_no', 'state']).where('order_id', '=', orderId).where('destination', '=', 'WXPAY').execute(),
  ])
  const rows = [
    ...settled.map((r) => ({ ms: Number(r.created_at), kind: 'payment' as const, amount: `+${yuanText(Number(r.amount_fen))}`, reference: r.transaction_id, outcome: r.outcome })),
    ...refunded.map((r) => ({ ms: Number(r.created_at), kind: 'refund' as const, amount: `-${yuanText(Number(r.amount_fen))}`, reference: r.refund_id ?? r.out_refund_no, outcome: r.state })),
  ].sort((a, b) => a.ms - b.ms)
  return rows.map(({ ms, ...row }) => ({ at: timeText(ms, zone), ...row }))
}

async function refundsOfOrder(db: Kysely<Database>, zone: string, orderId: number): Promise<ConsoleRefund[]> {
  const rows = await db
    .selectFrom('order_refunds as r')
    .leftJoin('operators as op', 'op.id', 'r.operator_id')
    .selectAll('r')
    .select('op.name as operator')
    .where('r.order_id', '=', orderId)
    .orderBy('r.id')
    .execute()
  return rows.map((r) => ({
    id: r.id,
    outRefundNo: r.out_refund_no,
    amount: yuanText(Number(r.amount_fen)),
    hours: r.hours,
    reason: r.reason,
    destination: r.destination as RefundDestination,
    to: DESTINATION_TEXTS[r.destination as RefundDestination],
    state: r.state === 'success' ? 'success' : 'processing',
    operator: r.operator,
    createdAt: timeText(Number(r.created_at), zone),
    doneAt: at(r.done_at, zone),
  }))
}

/** Over every paid order: cash taken, refunded, credited to teachers, in fen. */
export async function orderTotals(db: Kysely<Database>): Promise<{ orders: number; paidFen: number; refundFen: number; creditedFen: number }> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('paid_fen').as('paid'), eb.fn.sum<number>('refund_fen').as('refund'), eb.fn.sum<number>('credited_fen').as('credited')])
    .where('paid_at', 'is not', null)
    .executeTakeFirstOrThrow()
  return { orders: Number(row.n), paidFen: Number(row.paid ?? 0), refundFen: Number(row.refund ?? 0), creditedFen: Number(row.credited ?? 0) }
}

export async function ledgerReport(db: Kysely<Database>): Promise<LedgerCheck> {
  const [wallets, totals] = await Promise.all([checkLedger(db), orderTotals(db)])
  return {
    wallets: wallets.wallets,
    balanced: wallets.balanced,
    mismatched: wallets.mismatched.map((w) => ({ accountId: w.accountId, cash: yuanText(w.cashFen), ledgerCash: signedYuan(w.ledgerCashFen), coins: w.powercoin, ledgerCoins: w.ledgerCoins })),
    orders: totals.orders,
    paid: yuanText(totals.paidFen),
    refunded: yuanText(totals.refundFen),
    credited: yuanText(totals.creditedFen),
    margin: signedYuan(platformMarginFen({ paid_fen: totals.paidFen, refund_fen: totals.refundFen, credited_fen: totals.creditedFen })),
  }
}

// ---- coin codes

type CodeRow = { code: string; coins: number; batch: string | null; created_at: number; used_by: number | null; used_at: number | null }

const codeOf = (r: CodeRow, zone: string): CoinCode => ({
  code: r.code,
  coins: Number(r.coins),
  batch: r.batch ?? '',
  createdAt: timeText(Number(r.created_at), zone),
  usedBy: r.used_by,
  usedAt: at(r.used_at, zone),
})

export async function listCoinCodes(db: Kysely<Database>, zone: string, q: ListQuery & { batch?: string; used?: boolean }): Promise<Paged<CoinCode>> {
  const page = pageOf(q)
  const base = db
    .selectFrom('coin_codes')
    .$if(!!q.batch, (b) => b.where('batch', '=', q.batch!))
    .$if(q.used !== undefined, (b) => b.where('used_at', q.used ? 'is not' : 'is', null))
  const { column, direction } = orderOf(q, { createdAt: 'created_at', usedAt: 'used_at', code: 'code' } as const, 'created_at')
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    base.select(['code', 'coins', 'batch', 'created_at', 'used_by', 'used_at']).orderBy(column, direction).orderBy('code').limit(page.limit).offset(page.offset).execute(),
  ])
  return { items: rows.map((r) => codeOf(r, zone)), total: countOf(count) }
}

/** The batches, each with how many of its codes are used; codes made before batches have none and are left out. */
export async function listCoinCodeBatches(db: Kysely<Database>, zone: string, q: ListQuery & { batch?: string }): Promise<Paged<CoinCodeBatchRow>> {
  const page = pageOf(q)
  const base = db
    .selectFrom('coin_codes')
    .where('batch', 'is not', null)
    .$if(!!q.batch, (b) => b.where(startsWith('batch', q.batch!)))
  const { column, direction } = orderOf(q, { createdAt: 'created', batch: 'batch' } as const, 'created')
  const [count, rows] = await Promise.all([
    db.selectFrom(base.select('batch').groupBy('batch').as('b')).select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    base
      .select((eb) => [
        'batch',
        eb.fn.max('coins').as('coins'),
        eb.fn.countAll().as('count'),
        eb.fn.count('used_at').as('used'),
        eb.fn.min('created_at').as('created'),
      ])
      .groupBy('batch')
      .orderBy(column, direction)
      .orderBy('batch', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
  ])
  return {
    items: rows.map((r) => ({ batch: r.batch!, coins: Number(r.coins), count: Number(r.count), used: Number(r.used), unused: Number(r.count) - Number(r.used), createdAt: timeText(Number(r.created), zone) })),
    total: countOf(count),
  }
}

/** A batch as CSV (a header line, then one code a line), or null when no code has that batch. */
export async function coinCodesCsv(db: Kysely<Database>, zone: string, batch: string): Promise<string | null> {
  const rows = await db.selectFrom('coin_codes').select(['code', 'coins', 'batch', 'created_at', 'used_by', 'used_at']).where('batch', '=', batch).orderBy('code').execute()
  if (!rows.length) return null
  // Every field is a code, a number, a batch name or a time text: nothing needs quoting.
  const lines = rows.map((r) => codeOf(r, zone)).map((c) => [c.code, c.coins, c.batch, c.createdAt, c.usedAt ?? ''].join(','))
  return ['code,coins,batch,created,used', ...lines].join('\r\n') + '\r\n'
}
