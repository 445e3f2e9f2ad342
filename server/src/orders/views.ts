// Orders as the two sides read them: side 1 the buyer's purchases, side 0 the orders of the
// teacher's courses. The other party's picture and name, the amounts in yuan; the write-off code
// only for the buyer (the teacher must be told it), the income only for the teacher.
import type { Booking, OrderDetail, OrderFilter, OrderListItem, OrderState, RefundRecord } from '@zhiqiao/contract'
import type { Kysely } from 'kysely'
import type { Config } from '../config'
import type { Database } from '../db/schema'
import type { OrderRefundRow } from '../db/tables/orders'
import { mediaAddress } from '../media/urls'
import { timeText } from '../time'
import { walletOf } from '../wallet/balance'
import { yuanText } from '../money'
import { addressLine, lessonAddressOf, needsStudentAddress } from './lesson-address'
import { bookingsOf } from './lesson-changes'
import { DESTINATION_TEXTS, type RefundDestination } from './refunds'
import { coinsToApply, grossFen, hoursUsed } from './rules'
import { holdsPayment } from './store'

export type Side = 0 | 1

/** What the order views read: the database and the settings that shape the records. */
export interface ViewDeps {
  db: Kysely<Database>
  settings: Pick<Config, 'mediaOrigin' | 'timeZone' | 'platformFeePercent' | 'lessonChangeMs'>
  now(): Date
}

/** Whose orders a side reads: the account as buyer, or its teacher. */
export interface Reader {
  side: Side
  accountId: number
  /** The caller's teacher id; null when the account is no teacher. */
  teacherId: number | null
}

function ordersOf(db: Kysely<Database>, reader: Reader) {
  return db
    .selectFrom('orders as o')
    .innerJoin('teachers as t', 't.id', 'o.teacher_id')
    .innerJoin('accounts as b', 'b.id', 'o.buyer_id')
    .selectAll('o')
    .select(['t.realname as teacher_realname', 't.avatar as teacher_avatar', 't.location_address as teacher_address', 'b.nickname as buyer_nickname', 'b.avatar as buyer_avatar'])
    // an order has at most one evaluation (the schema refuses a second), so the join adds no rows
    .leftJoin('evaluations as e', 'e.order_id', 'o.id')
    .select((eb) => eb('e.id', 'is not', null).as('evaluated'))
    .$call((q) => (reader.side === 1 ? q.where('o.buyer_id', '=', reader.accountId).where('o.buyer_hidden', '=', 0) : q.where('o.teacher_id', '=', reader.teacherId ?? -1).where('o.teacher_hidden', '=', 0)))
}

type ViewRow = NonNullable<Awaited<ReturnType<ReturnType<typeof ordersOf>['executeTakeFirst']>>>

const LIST_LIMIT = 200

function listItem(deps: ViewDeps, reader: Reader, row: ViewRow, coinsHeld: number): OrderListItem {
  const unpaid = row.status === 'unpaid'
  // While unpaid the amounts are what paying now would take (before any coupon).
  const coins = unpaid && !holdsPayment(row) ? coinsToApply(row.amount_fen, coinsHeld) : Number(row.coins)
  const cash = unpaid ? row.amount_fen - coins : Number(row.paid_fen)
  const coupon = unpaid && !holdsPayment(row) ? 0 : Number(row.coupon_fen)
  return {
    id: row.id,
    orderStatus: row.status as OrderState,
    teacher_id: row.teacher_id,
    avatar: mediaAddress(deps.settings, reader.side === 1 ? row.teacher_avatar : row.buyer_avatar),
    realname: reader.side === 1 ? row.teacher_realname : row.buyer_nickname || row.booking_person,
    guidance: row.guidance,
    subject: row.subject,
    name: row.course_name,
    totalNum: row.hours,
    total: yuanText(row.amount_fen),
    payCoin: coins,
    payCash: yuanText(cash),
    coupon: yuanText(coupon),
    coinYuan: yuanText(coins),
    discount: yuanText(coupon + coins),
    evaluated: Boolean(row.evaluated),
  }
}

async function buyerCoins(deps: ViewDeps, reader: Reader): Promise<number> {
  return reader.side === 1 ? (await walletOf(deps.db, reader.accountId)).powercoin : 0
}

export async function orderList(deps: ViewDeps, reader: Reader, filter: OrderFilter): Promise<OrderListItem[]> {
  const rows = await ordersOf(deps.db, reader)
    .$if(filter === 'unevaluated', (q) => q.where('o.status', '=', 'finished').where('e.id', 'is', null))
    .$if(filter !== 'all' && filter !== 'unevaluated', (q) => q.where('o.status', '=', filter))
    .orderBy('o.id', 'desc')
    .limit(LIST_LIMIT)
    .execute()
  const coins = await buyerCoins(deps, reader)
  return rows.map((r) => listItem(deps, reader, r, coins))
}

/** One refund as both sides read it. */
export function refundRecord(r: Pick<OrderRefundRow, 'amount_fen' | 'hours' | 'reason' | 'created_at' | 'destination' | 'state'>, timeZone: string): RefundRecord {
  const destination = r.destination as RefundDestination
  return {
    amount: yuanText(Number(r.amount_fen)),
    hours: r.hours,
    reason: r.reason,
    time: timeText(Number(r.created_at), timeZone),
    destination,
    to: DESTINATION_TEXTS[destination],
    state: r.state === 'success' ? 'success' : 'processing',
  }
}

/** null for an order the side may not read. */
export async function orderDetail(deps: ViewDeps, reader: Reader, id: number): Promise<OrderDetail | null> {
  const row = await ordersOf(deps.db, reader).where('o.id', '=', id).executeTakeFirst()
  if (!row) return null
  const tz = deps.settings.timeZone
  // Both sides see which lessons were written off and when, and how each may still change.
  const schedule: Booking[] = await bookingsOf(deps.db, id, deps.now().getTime(), tz, deps.settings.lessonChangeMs)
  const lessonAddress = needsStudentAddress(row.guidance) ? lessonAddressOf(row) : null
  const detail: OrderDetail = {
    ...listItem(deps, reader, row, await buyerCoins(deps, reader)),
    orderId: row.order_no ?? String(row.id),
    course_id: row.course_id,
    num: row.hours_left,
    verificationCode: reader.side === 1 && row.status === 'using' ? (row.verification_code ?? '') : '',
    schedule,
    payDate: row.paid_at === null ? '' : timeText(Number(row.paid_at), tz),
    bookingPerson: row.booking_person,
    bookingTel: row.booking_tel,
    // The teacher's address is on their profile; the student's is the copy the order took at payment.
    relateAddress: needsStudentAddress(row.guidance) ? (lessonAddress ? addressLine(lessonAddress) : '') : row.teacher_address,
    lessonAddress,
    remark: row.remark,
    refunds: (await deps.db.selectFrom('order_refunds').selectAll().where('order_id', '=', id).orderBy('id').execute()).map((r) => refundRecord(r, tz)),
  }
  if (reader.side === 0) {
    const fee = deps.settings.platformFeePercent
    detail.predictIncome = {
      factIncome: yuanText(Number(row.credited_fen)),
      factFeeRate: `${fee}%`,
      predictGrossIncome: yuanText(grossFen(row.amount_fen, row.hours, hoursUsed(row))),
    }
  }
  return detail
}
