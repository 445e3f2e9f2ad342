// Orders as rows: creating one for a course, closing unpaid ones (giving back what a pending
// WeChat payment held), what a payment writes on an order, and the row lock that every change of
// an order starts with.
import type { Kysely, Transaction } from 'kysely'
import type { DialectName } from '../db/connect'
import { isUniqueViolation } from '../db/errors'
import type { Database } from '../db/schema'
import type { OrderRow } from '../db/tables/orders'
import { inTransaction } from '../db/transaction'
import { Refusal } from '../refusal'
import { dayText } from '../time'
import { releaseCoupon } from '../wallet/coupons'
import { move } from '../wallet/ledger'
import { freshCode } from './codes'
import { addressColumns } from './lesson-address'
import type { Address } from '@zhiqiao/contract'
import type { CourseForSale } from '../courses/records'

type Db = Kysely<Database> | Transaction<Database>

/** The order number people read: the day it was made and the order's id, "2024060100000042". */
export function orderNumber(id: number, at: number, timeZone: string): string {
  return `${dayText(at, timeZone).replace(/-/g, '')}${String(id).padStart(8, '0')}`
}

export interface NewOrder {
  buyerId: number
  course: CourseForSale
  at: number
  timeZone: string
  /** An order paid outside the app starts in use: only one unpaid order per buyer and course may exist. */
  status?: 'unpaid' | 'using'
}

/** An order of the course at its price now, unpaid unless said otherwise. */
export async function createOrder(trx: Transaction<Database>, { buyerId, course, at, timeZone, status = 'unpaid' }: NewOrder): Promise<number> {
  const row = await trx
    .insertInto('orders')
    .values({
      buyer_id: buyerId,
      teacher_id: course.teacher_id,
      course_id: course.id,
      amount_fen: course.price_fen,
      course_name: course.name,
      subject: course.subject,
      guidance: course.guidance,
      rehearsal: course.rehearsal,
      hours: course.number,
      hours_left: course.number,
      status,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await trx.updateTable('orders').set({ order_no: orderNumber(row.id, at, timeZone) }).where('id', '=', row.id).execute()
  return row.id
}

export function findOrder(db: Db, id: number): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The id of the order with the number people read (and gateways are told). */
export async function orderIdOfNumber(db: Db, orderNo: string): Promise<number | undefined> {
  return (await db.selectFrom('orders').select('id').where('order_no', '=', orderNo).executeTakeFirst())?.id
}

function findUnpaidOrder(db: Db, buyerId: number, courseId: number): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('buyer_id', '=', buyerId).where('course_id', '=', courseId).where('status', '=', 'unpaid').executeTakeFirst()
}

/**
 * The buyer's unpaid order of the course, made when there is none. One that holds no pending
 * payment is priced afresh: the course may have changed since it was made.
 */
export async function openUnpaidOrder(db: Kysely<Database>, { buyerId, course, at, timeZone }: Omit<NewOrder, 'status'>): Promise<OrderRow> {
  const order = await findUnpaidOrder(db, buyerId, course.id)
  if (order) {
    if (!holdsPayment(order)) {
      await db
        .updateTable('orders')
        .set({ amount_fen: course.price_fen, course_name: course.name, subject: course.subject, guidance: course.guidance, rehearsal: course.rehearsal, hours: course.number, hours_left: course.number })
        .where('id', '=', order.id)
        .where('status', '=', 'unpaid')
        .execute()
    }
    return (await findOrder(db, order.id))!
  }
  try {
    const id = await inTransaction(db, (trx) => createOrder(trx, { buyerId, course, at, timeZone }))
    return (await findOrder(db, id))!
  } catch (err) {
    // A parallel confirm made it first: the schema keeps one unpaid order per buyer and course.
    if (!isUniqueViolation(err)) throw err
    const made = await findUnpaidOrder(db, buyerId, course.id)
    if (!made) throw new Refusal(409, '订单正在处理，请重试')
    return made
  }
}

/** What the buyer gave at submission: the booker, the note and the lesson address (copied). */
export interface Submission {
  bookingPerson: string
  bookingTel: string
  remark: string
  address: Address | null
}

function submissionColumns(s: Submission) {
  return { booking_person: s.bookingPerson, booking_tel: s.bookingTel, remark: s.remark, ...addressColumns(s.address) }
}

export function recordSubmission(db: Db, orderId: number, submission: Submission): Promise<unknown> {
  return db.updateTable('orders').set(submissionColumns(submission)).where('id', '=', orderId).execute()
}

/** What a payment takes besides cash, and the cash due (a pending WeChat payment also names its prepay). */
export interface PaymentTerms {
  coins: number
  couponId: number | null
  couponFen: number
  dueFen: number
  prepayId?: string
}

/** Writes the submission and the terms of the payment on the order (its row locked). */
export function recordPaymentTerms(trx: Transaction<Database>, orderId: number, submission: Submission, terms: PaymentTerms): Promise<unknown> {
  const pending = terms.prepayId === undefined ? {} : { prepay_id: terms.prepayId, pay_method: 'WXPAY' }
  return trx
    .updateTable('orders')
    .set({ ...submissionColumns(submission), ...pending, coins: terms.coins, coupon_id: terms.couponId, coupon_fen: terms.couponFen, due_fen: terms.dueFen })
    .where('id', '=', orderId)
    .execute()
}

/** The order becomes "using" with a fresh write-off code. */
export async function markPaid(trx: Transaction<Database>, order: Pick<OrderRow, 'id' | 'teacher_id'>, values: { paidFen: number; method: string; at: number; transactionId?: string }): Promise<void> {
  await trx
    .updateTable('orders')
    .set({ status: 'using', paid_at: values.at, paid_fen: values.paidFen, pay_method: values.method, transaction_id: values.transactionId ?? null, verification_code: await freshCode(trx, order.teacher_id) })
    .where('id', '=', order.id)
    .execute()
}

/** Reads an order and, on PostgreSQL, locks its row until the transaction ends (SQLite runs one writer at a time). */
export function lockOrder(trx: Transaction<Database>, dialect: DialectName, id: number): Promise<OrderRow | undefined> {
  return trx
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', id)
    .$if(dialect === 'postgres', (q) => q.forUpdate())
    .executeTakeFirst()
}

/** A pending WeChat payment holds its coins and coupon; an order without one holds nothing. */
export function holdsPayment(order: Pick<OrderRow, 'status' | 'prepay_id'>): boolean {
  return order.status === 'unpaid' && order.prepay_id !== null
}

/** Gives back what an unpaid order holds (inside the caller's transaction, the order locked). */
export async function releaseHold(trx: Transaction<Database>, order: OrderRow, at: number): Promise<void> {
  if (!holdsPayment(order)) return
  if (Number(order.coins) > 0) {
    await move(trx, { accountId: order.buyer_id, currency: 'coin', amount: Number(order.coins), title: '订单未支付，退回能量币', orderId: order.id, at })
  }
  if (order.coupon_id !== null) await releaseCoupon(trx, order.coupon_id, order.id)
  await trx.updateTable('orders').set({ prepay_id: null, coins: 0, coupon_id: null, coupon_fen: 0, due_fen: 0 }).where('id', '=', order.id).execute()
}

/** Closes one unpaid order; false when it was not unpaid any more. */
export async function closeOrder(db: Kysely<Database>, dialect: DialectName, id: number, at: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const order = await lockOrder(trx, dialect, id)
    if (!order || order.status !== 'unpaid') return false
    await releaseHold(trx, order, at)
    await trx.updateTable('orders').set({ status: 'close', closed_at: at }).where('id', '=', id).execute()
    return true
  })
}

/** How many orders made before the moment are still unpaid. */
export async function countUnpaidOrders(db: Db, createdBefore: number): Promise<number> {
  const row = await db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 'unpaid').where('created_at', '<', createdBefore).executeTakeFirstOrThrow()
  return Number(row.n)
}

export interface CloseFilter {
  buyerId?: number
  courseId?: number
  /** Close only orders made before this moment. */
  createdBefore?: number
  exceptId?: number
}

/** When the buyer's oldest unpaid order was made; null with none. */
export async function oldestUnpaidOrderAt(db: Kysely<Database>, buyerId: number): Promise<number | null> {
  const row = await db.selectFrom('orders').select((eb) => eb.fn.min('created_at').as('at')).where('buyer_id', '=', buyerId).where('status', '=', 'unpaid').executeTakeFirst()
  return row?.at === null || row?.at === undefined ? null : Number(row.at)
}

/** Closes the unpaid orders the filter names; answers how many. */
export async function closeUnpaidOrders(db: Kysely<Database>, dialect: DialectName, filter: CloseFilter, at: number): Promise<number> {
  const rows = await db
    .selectFrom('orders')
    .select('id')
    .where('status', '=', 'unpaid')
    .$if(filter.buyerId !== undefined, (q) => q.where('buyer_id', '=', filter.buyerId!))
    .$if(filter.courseId !== undefined, (q) => q.where('course_id', '=', filter.courseId!))
    .$if(filter.createdBefore !== undefined, (q) => q.where('created_at', '<', filter.createdBefore!))
    .$if(filter.exceptId !== undefined, (q) => q.where('id', '!=', filter.exceptId!))
    .orderBy('id')
    .limit(500)
    .execute()
  let closed = 0
  for (const r of rows) if (await closeOrder(db, dialect, r.id, at)) closed++
  return closed
}
