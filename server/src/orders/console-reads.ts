// What the console reads of the orders: the list (filtered, sorted, paged), an account's orders,
// one order with its ledger rows, refunds and gateway trail, and the totals over paid orders.
import type { ConsoleOrder, ConsoleOrderRecord as ConsoleOrderDetail, ConsoleRefund, GatewayRow, ListQuery, Paged } from '@zhiqiao/contract'
import { sql, type ExpressionBuilder, type Kysely, type RawBuilder } from 'kysely'
import { countOf } from '../db/list-sql'
import { containing, orderOf, pageOf } from '../db/paging'
import type { Database } from '../db/schema'
import { yuanText } from '../money'
import { timeText } from '../time'
import { flowsOfOrder, ledgerOf } from '../wallet/console-reads'
import { DESTINATION_TEXTS, type RefundDestination } from './refunds'
import { hoursUsed, platformMarginFen } from './rules'
import { settlementsOfOrder } from './settlements'

/**
 * A null time means the event has not happened and stays null. Number() also accepts a driver that
 * hands large integers back as text.
 */
const at = (ms: number | null, zone: string) => (ms === null ? null : timeText(Number(ms), zone))

/**
 * The base of the order list, an account's orders and the order detail. The aliases o, b, t and ta
 * are named as text in the column list, the search and the sort maps, so renaming one means
 * changing all of those. The joins are inner: an order shows only when its buyer, its teacher and
 * the teacher's account all exist.
 */
function orderQuery(db: Kysely<Database>) {
  return db
    .selectFrom('orders as o')
    .innerJoin('accounts as b', 'b.id', 'o.buyer_id')
    .innerJoin('teachers as t', 't.id', 'o.teacher_id')
    .innerJoin('accounts as ta', 'ta.id', 't.account_id')
}

/**
 * `as const` keeps the literal names, from which Kysely derives the row type. The list, an
 * account's orders and the detail all select these, and the result has to fit OrderListRow because
 * consoleOrderOf reads it.
 */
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

/**
 * The row as consoleOrderOf takes it. Amounts and times are typed as numbers, yet they still go
 * through Number() there before they are formatted.
 */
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

/**
 * Turns one row into what the console shows: amounts as yuan text, times in the given zone, a
 * missing order number as empty text. The margin alone goes through signedYuan, since it can fall
 * below zero.
 */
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
export const signedYuan = (fen: number) => (fen < 0 ? `-${yuanText(-fen)}` : yuanText(fen))

/** An order number, a buyer's or teacher's phone, or part of a teacher's name. */
function matching(q: string) {
  // The order number and both phones must match in full; only the teacher's name matches in part.
  // The `any` types mean the compiler does not check these aliases against orderQuery.
  return (eb: ExpressionBuilder<any, any>) => eb.or([eb('o.order_no', '=', q), eb('b.telephone', '=', q), eb('ta.telephone', '=', q), containing('t.realname', q)])
}

/**
 * Maps the sort names of the order list to columns under orderQuery's aliases. Refunds bring a map
 * of their own.
 */
const ORDER_SORTS = { id: 'o.id', createdAt: 'o.created_at', amount: 'o.amount_fen', paidAt: 'o.paid_at' }

export type OrderFilter = ListQuery & { q?: string; status?: string; refunded?: boolean }

/** The orders the screen's filters leave: by number, phone or teacher's name, and by state. */
export function filteredOrders(db: Kysely<Database>, q: { q?: string; status?: string; refunded?: boolean }) {
  // Text of blanks alone trims to empty and then adds no condition, so it leaves the list
  // unfiltered instead of matching nothing.
  const text = q.q?.trim()
  return orderQuery(db)
    .$if(!!text, (b) => b.where(matching(text!)))
    .$if(q.status !== undefined, (b) => b.where('o.status', '=', q.status!))
    .$if(q.refunded === true, (b) => b.where('o.refunded_at', 'is not', null))
}

/**
 * Count and page are both built from the same filtered base, so the total counts the orders behind
 * every page and not just the rows returned. A caller can swap the sort map and the fallback
 * column, as listRefunds does.
 */
export async function listOrders(db: Kysely<Database>, zone: string, q: OrderFilter, sorts: Record<string, string> = ORDER_SORTS, fallback = 'o.id'): Promise<Paged<ConsoleOrder>> {
  const page = pageOf(q)
  const base = filteredOrders(db, q)
  const { column, direction } = orderOf(q, sorts, fallback)
  // The second sort on the id settles ties: orders with the same amount or time would otherwise
  // have no fixed order, and one could show on two pages or on none. It follows the same direction
  // as the main sort.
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


/**
 * The same list narrowed to orders with a refund time, sorted by that time unless the query names
 * another of these three keys.
 */
export function listRefunds(db: Kysely<Database>, zone: string, q: ListQuery & { q?: string }): Promise<Paged<ConsoleOrder>> {
  // Orders refunded in part (by class hours) are still in use: every order with a refund is listed.
  return listOrders(db, zone, { ...q, refunded: true }, { refundedAt: 'o.refunded_at', refund: 'o.refund_fen', id: 'o.id' }, 'o.refunded_at')
}

/** The orders an account bought and, for a teacher, those it taught; newest first, at most `limit`. */
export async function ordersOfAccount(db: Kysely<Database>, zone: string, accountId: number, limit = 100): Promise<ConsoleOrder[]> {
  // Both roles are tested in one condition, not in two queries joined together, so an order comes
  // back once even if the account stands on both sides of it. The limit applies to the two roles
  // together.
  const rows = await orderQuery(db)
    .select(ORDER_COLUMNS)
    .where((eb) => eb.or([eb('o.buyer_id', '=', accountId), eb('t.account_id', '=', accountId)]))
    .orderBy('o.id', 'desc')
    .limit(limit)
    .execute()
  return rows.map((r) => consoleOrderOf(r, zone))
}

/**
 * Reads the order with the extra columns the detail needs, then its ledger, refunds and gateway
 * trail by the order's id. An unknown id gives null, and the further reads are skipped.
 */
export async function orderDetail(db: Kysely<Database>, zone: string, id: number): Promise<ConsoleOrderDetail | null> {
  const row = await orderQuery(db)
    .select([...ORDER_COLUMNS, 'o.hours', 'o.hours_left', 'o.refunded_hours', 'o.coins', 'o.coupon_fen', 'o.remark', 'o.closed_at', 'o.transaction_id', 'o.booking_person', 'o.booking_tel'])
    .where('o.id', '=', id)
    .executeTakeFirst()
  if (!row) return null
  const ledger = await flowsOfOrder(db, id)
  // The shared list fields come first and the detail adds to them. `remaining` is what was paid
  // less what was refunded: 10000 fen paid and 2500 refunded leave 7500.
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
  // Only refunds sent to WXPAY belong to this trail; those with another destination appear in
  // refundsOfOrder alone.
  const [settled, refunded] = await Promise.all([
    settlementsOfOrder(db, orderId),
    db.selectFrom('order_refunds').select(['created_at', 'amount_fen', 'refund_id', 'out_refund_no', 'state']).where('order_id', '=', orderId).where('destination', '=', 'WXPAY').execute(),
  ])
  // Payments and refunds come from two tables, so each row carries its raw `ms` for one common
  // sort. The sort is stable: at the same millisecond a payment stays ahead of a refund. A refund
  // without a refund_id yet is shown by its out_refund_no.
  const rows = [
    ...settled.map((r) => ({ ms: Number(r.created_at), kind: 'payment' as const, amount: `+${yuanText(Number(r.amount_fen))}`, reference: r.transaction_id, outcome: r.outcome })),
    ...refunded.map((r) => ({ ms: Number(r.created_at), kind: 'refund' as const, amount: `-${yuanText(Number(r.amount_fen))}`, reference: r.refund_id ?? r.out_refund_no, outcome: r.state })),
  ].sort((a, b) => a.ms - b.ms)
  // `ms` served the sort only; it is taken out here and replaced by the formatted time.
  return rows.map(({ ms, ...row }) => ({ at: timeText(ms, zone), ...row }))
}

/**
 * The left join keeps a refund that has no operator; its operator name is then null.
 */
async function refundsOfOrder(db: Kysely<Database>, zone: string, orderId: number): Promise<ConsoleRefund[]> {
  const rows = await db
    .selectFrom('order_refunds as r')
    .leftJoin('operators as op', 'op.id', 'r.operator_id')
    .selectAll('r')
    .select('op.name as operator')
    .where('r.order_id', '=', orderId)
    .orderBy('r.id')
    .execute()
  // The console knows two states: whatever is stored other than 'success' is shown as
  // 'processing'.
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

/**
 * Orders paid (with the cash taken) or refunded (with the cash given back) in [from, at], counted
 * per day: `dayOf` turns a time column into the day's index.
 */
export function ordersByDay(db: Kysely<Database>, event: 'paid' | 'refunded', dayOf: (column: string) => RawBuilder<number>, from: number, at: number) {
  // The time column and the amount column are chosen as a pair, so paid days never add up refunded
  // cash or the reverse.
  const [column, fen] = event === 'paid' ? (['paid_at', 'paid_fen'] as const) : (['refunded_at', 'refund_fen'] as const)
  // Both ends of the range count. Grouping by position 1 means the day expression, which avoids
  // writing it a second time. A day without orders yields no row, so the caller fills the gaps.
  return db
    .selectFrom('orders')
    .select([dayOf(column).as('day'), sql<number>`count(*)`.as('n'), sql<number>`sum(${sql.ref(fen)})`.as('fen')])
    .where(column, '>=', from)
    .where(column, '<=', at)
    .groupBy(sql`1`)
    .execute()
}

/** Over every paid order: cash taken, refunded, credited to teachers, in fen. */
export async function orderTotals(db: Kysely<Database>): Promise<{ orders: number; paidFen: number; refundFen: number; creditedFen: number }> {
  // An aggregate without grouping returns one row even when no order was paid, so the throwing
  // variant does not fire on an empty table.
  const row = await db
    .selectFrom('orders')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('paid_fen').as('paid'), eb.fn.sum<number>('refund_fen').as('refund'), eb.fn.sum<number>('credited_fen').as('credited')])
    .where('paid_at', 'is not', null)
    .executeTakeFirstOrThrow()
  // Over no rows a sum is null, not 0, hence the fallbacks; the count is 0 by itself.
  return { orders: Number(row.n), paidFen: Number(row.paid ?? 0), refundFen: Number(row.refund ?? 0), creditedFen: Number(row.credited ?? 0) }
}
