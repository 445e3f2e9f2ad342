// Pricing and paying an order. The service recomputes every amount itself and refuses a payment
// whose amounts differ from what it would charge. A payment is one transaction that starts by
// locking the order row and then takes coupon, coins and cash by conditional updates, so an order
// is paid once and a balance never goes below zero however many payments run at once.
import { LOW_BALANCE_DETAIL, type Address, type BalancePaymentBody, type OrderConfirmation, type WxpayPaymentBody } from '@zhiqiao/contract'
import type { FastifyInstance } from 'fastify'
import type { Transaction } from 'kysely'
import { findAddress } from '../addresses/store'
import type { Database } from '../db/schema'
import type { OrderRow } from '../db/tables/orders'
import { isUniqueViolation } from '../db/errors'
import { inTransaction } from '../db/transaction'
import { mediaAddress } from '../media/urls'
import { Refusal } from '../refusal'
import { timeText } from '../time'
import { walletOf } from '../wallet/balance'
import { couponRecord, takeCoupon, usableCoupons } from '../wallet/coupons'
import { move } from '../wallet/ledger'
import { yuanText } from '../wallet/money'
import { ORDER_NOTIFY_PATH, type Settlement } from '../wallet/wxpay'
import { freshCode } from './codes'
import { positiveId } from './ids'
import { addressColumns, addressIdOf, addressLine, lessonAddressOf, requireAddress } from './lesson-address'
import { coinsToApply, parseYuan, quotesFor } from './rules'
import { closeUnpaidOrders, courseForSale, createOrder, holdsPayment, lockOrder, oldestUnpaidOrderAt, releaseHold, type CourseForSale } from './store'

export const NO_COURSE = '课程不存在'
export const OWN_COURSE = '不能购买自己的课程'
export const NOT_APPROVED = '该老师尚未通过审核，暂不能下单'
export const NOT_TAKING = '该老师暂停接单，暂不能下单'
export const NO_ORDER = '订单不存在'
export const NOT_UNPAID = '订单已支付或已关闭'
export const LOW_BALANCE = LOW_BALANCE_DETAIL
export const COUPON_GONE = '优惠券不可用'

/** Refuses a course the caller may not buy. */
export function checkSale(course: CourseForSale | undefined, buyerId: number): CourseForSale {
  if (!course) throw new Refusal(404, NO_COURSE)
  if (course.teacher_account_id === buyerId) throw new Refusal(400, OWN_COURSE)
  if (course.identity_status !== 'approved') throw new Refusal(400, NOT_APPROVED)
  if (course.is_active !== 1) throw new Refusal(400, NOT_TAKING)
  return course
}

// A buyer found with no unpaid order past its time has none until the oldest unpaid order left
// lapses or, with none left, until one made now would: reads and payments till then skip the
// look. Kept per process, with nothing to tell the others: an order made meanwhile, by any
// process, lapses later still. The margin covers an order made just before the look whose
// transaction was written just after it.
const LAPSE_MARGIN_MS = 60_000
const BUYERS_KEPT = 10_000
const noneLapsedUntil = new WeakMap<FastifyInstance, Map<number, number>>()

/** Closes the caller's unpaid orders that waited too long (done whenever orders are read or paid). */
export async function closeStaleOrders(app: FastifyInstance, buyerId?: number): Promise<number> {
  const at = app.now().getTime()
  const ttl = app.config.unpaidOrderTtlMs
  if (buyerId === undefined) return closeUnpaidOrders(app.db, app.dialect, { createdBefore: at - ttl }, at)
  let known = noneLapsedUntil.get(app)
  if (!known) noneLapsedUntil.set(app, (known = new Map()))
  if (at < (known.get(buyerId) ?? -Infinity)) return 0
  const closed = await closeUnpaidOrders(app.db, app.dialect, { buyerId, createdBefore: at - ttl }, at)
  const oldest = await oldestUnpaidOrderAt(app.db, buyerId)
  known.delete(buyerId)
  if (known.size >= BUYERS_KEPT) known.delete(known.keys().next().value!)
  known.set(buyerId, (oldest ?? at) + ttl - LAPSE_MARGIN_MS)
  return closed
}

export interface Charge {
  coins: number
  /** After the coins, before the coupon. */
  payCashFen: number
  couponId: number | null
  couponFen: number
  /** The cash to take. */
  dueFen: number
}

/** What paying the order would take now, with the coupon chosen (coins and coupon the order holds count as the buyer's). */
export async function chargeFor(app: FastifyInstance, order: OrderRow, couponId: number | null): Promise<Charge> {
  const at = app.now().getTime()
  const held = holdsPayment(order) ? Number(order.coins) : 0
  const coins = coinsToApply(order.amount_fen, (await walletOf(app.db, order.buyer_id)).powercoin + held)
  const payCashFen = order.amount_fen - coins
  if (couponId === null) return { coins, payCashFen, couponId, couponFen: 0, dueFen: payCashFen }
  const coupon = (await usableCoupons(app.db, order.buyer_id, at, order.id)).find((c) => c.id === couponId)
  if (!coupon) throw new Refusal(400, COUPON_GONE)
  const quote = quotesFor(payCashFen, coins, [coupon]).find((q) => q.couponId === couponId)
  if (!quote) throw new Refusal(400, '优惠券金额须小于应付金额')
  return { coins, payCashFen, couponId, couponFen: quote.couponFen, dueFen: quote.dueFen }
}

/** POST /pay/order-confirm/: the caller's unpaid order of the course (made when there is none), priced. */
export async function confirmOrder(app: FastifyInstance, buyerId: number, courseId: number): Promise<OrderConfirmation> {
  const course = checkSale(await courseForSale(app.db, courseId), buyerId)
  await closeStaleOrders(app, buyerId)
  const at = app.now().getTime()
  const unpaidOrder = () => app.db.selectFrom('orders').selectAll().where('buyer_id', '=', buyerId).where('course_id', '=', courseId).where('status', '=', 'unpaid').executeTakeFirst()
  let order = await unpaidOrder()
  if (order && !holdsPayment(order)) {
    // Priced afresh: the course may have changed since the order was made.
    await app.db
      .updateTable('orders')
      .set({ amount_fen: course.price_fen, course_name: course.name, subject: course.subject, guidance: course.guidance, rehearsal: course.rehearsal, hours: course.number, hours_left: course.number })
      .where('id', '=', order.id)
      .where('status', '=', 'unpaid')
      .execute()
  }
  if (!order) {
    try {
      const id = await inTransaction(app.db, (trx) => createOrder(trx, { buyerId, course, at, timeZone: app.config.timeZone }))
      order = await app.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    } catch (err) {
      // A parallel confirm made it first: the schema keeps one unpaid order per buyer and course.
      if (!isUniqueViolation(err)) throw err
      order = await unpaidOrder()
      if (!order) throw new Refusal(409, '订单正在处理，请重试')
    }
  } else {
    order = await app.db.selectFrom('orders').selectAll().where('id', '=', order.id).executeTakeFirstOrThrow()
  }
  const charge = await chargeFor(app, order, null)
  const wallet = await walletOf(app.db, buyerId)
  // the coupons in the wallet's own order; the quotes list them cheapest first
  const coupons = await usableCoupons(app.db, buyerId, at, order.id)
  const quotes = quotesFor(charge.payCashFen, charge.coins, coupons).map((q) => ({
    couponTicket_id: q.couponId,
    coupon: yuanText(q.couponFen),
    payCoin: q.coins,
    coinCash: yuanText(q.coins),
    payCash: yuanText(q.dueFen),
    balanceCovers: wallet.cashFen >= q.dueFen,
  }))
  return {
    id: order.id,
    teacherName: course.teacher_realname,
    teacherAvatar: mediaAddress(app.config, course.teacher_avatar),
    guidance: order.guidance,
    subject: order.subject,
    rehearsal: Number(order.rehearsal) === 1,
    name: order.course_name,
    number: order.hours,
    price: yuanText(order.amount_fen),
    pay: { payCash: yuanText(charge.payCashFen), payCoin: charge.coins },
    wallet: { cash: yuanText(wallet.cashFen) },
    couponTicket: coupons.map((c) => couponRecord(c, app.config.timeZone)),
    quotes,
  }
}

type PaymentBody = BalancePaymentBody | WxpayPaymentBody

function couponIdOf(body: PaymentBody): number | null {
  const raw = String(body.couponTicket_id).trim()
  if (raw === '' || raw === '0') return null
  if (!/^\d{1,10}$/.test(raw)) throw new Refusal(400, 'couponTicket_id 应为优惠券编号或空')
  return Number(raw)
}

/** The amounts of the body against what the service would charge. */
export function checkAmounts(body: PaymentBody, order: OrderRow, charge: Charge): void {
  if (parseYuan(body.price) !== order.amount_fen) throw new Refusal(400, '课程价格已变化，请重新下单')
  if (Number(body.num) !== order.hours) throw new Refusal(400, '课时数不正确')
  if (Number(body.payCoin) !== charge.coins) throw new Refusal(400, '能量币抵扣已变化，请重新下单')
  if (Number(body.couponAmount) !== (charge.couponId === null ? 0 : 1)) throw new Refusal(400, '优惠券数量不正确')
  if (parseYuan(body.payCash) !== charge.dueFen) throw new Refusal(400, '支付金额不正确')
}

export interface PaymentPlan {
  order: OrderRow
  charge: Charge
  /** Where the lessons take place; null when at the teacher's. */
  address: Address | null
}

/** The caller's unpaid order and the charge the body asks for, refused unless it matches. */
export async function planPayment(app: FastifyInstance, buyerId: number, body: PaymentBody): Promise<PaymentPlan> {
  const id = positiveId(body.id, 'id')
  const couponId = couponIdOf(body)
  await closeStaleOrders(app, buyerId)
  const order = await app.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst()
  if (!order || order.buyer_id !== buyerId) throw new Refusal(400, NO_ORDER)
  if (order.status !== 'unpaid') throw new Refusal(400, NOT_UNPAID)
  // The teacher may have stopped taking students, or the course gone, since the order was made.
  const course = order.course_id === null ? undefined : await courseForSale(app.db, order.course_id)
  if (!course) throw new Refusal(400, NO_COURSE)
  checkSale(course, buyerId)
  const addressId = addressIdOf(body.addressId)
  const address = requireAddress(order.guidance, addressId === null ? undefined : await findAddress(app.db, buyerId, addressId), addressId !== null)
  const charge = await chargeFor(app, order, couponId)
  checkAmounts(body, order, charge)
  return { order, charge, address }
}

/** What the buyer gave at submission: the booker, the note and a copy of the lesson address. */
function bookingFields(body: PaymentBody, address: Address | null) {
  return { booking_person: body.bookingPerson.trim(), booking_tel: body.bookingTel.trim(), remark: body.remark.trim(), ...addressColumns(address) }
}

/** Takes the coupon and coins of a charge for an order (its row locked); refuses when they are gone. */
async function takeCouponAndCoins(trx: Transaction<Database>, order: OrderRow, charge: Charge, at: number): Promise<void> {
  if (charge.couponId !== null && !(await takeCoupon(trx, charge.couponId, order.buyer_id, order.id, at))) throw new Refusal(400, COUPON_GONE)
  if (charge.coins > 0 && !(await move(trx, { accountId: order.buyer_id, currency: 'coin', amount: -charge.coins, title: '购买课程抵扣', orderId: order.id, at }))) {
    throw new Refusal(400, '能量币不足')
  }
}

/** The order becomes "using" with a fresh write-off code. */
async function markPaid(trx: Transaction<Database>, order: OrderRow, values: { paidFen: number; method: string; at: number; transactionId?: string }): Promise<void> {
  await trx
    .updateTable('orders')
    .set({ status: 'using', paid_at: values.at, paid_fen: values.paidFen, pay_method: values.method, transaction_id: values.transactionId ?? null, verification_code: await freshCode(trx, order.teacher_id) })
    .where('id', '=', order.id)
    .execute()
}

/** Locks the order and checks it is still the buyer's unpaid order as planned. */
async function lockUnpaid(app: FastifyInstance, trx: Transaction<Database>, plan: PaymentPlan): Promise<OrderRow> {
  const order = await lockOrder(trx, app.dialect, plan.order.id)
  if (!order || order.status !== 'unpaid') throw new Refusal(400, NOT_UNPAID)
  // Another payment attempt changed what the order holds since it was priced.
  if (order.prepay_id !== plan.order.prepay_id || Number(order.coins) !== Number(plan.order.coins) || order.coupon_id !== plan.order.coupon_id) {
    throw new Refusal(400, '订单正在支付，请稍后再试')
  }
  return order
}

/**
 * Refuses a balance payment the balance cannot cover before the payment password is looked at, so
 * the buyer learns it without spending a try. Only a first answer: the payment's own conditional
 * debit still decides.
 */
export async function checkBalanceCovers(app: FastifyInstance, plan: PaymentPlan): Promise<void> {
  if (plan.charge.dueFen > 0 && (await walletOf(app.db, plan.order.buyer_id)).cashFen < plan.charge.dueFen) throw new Refusal(400, LOW_BALANCE)
}

/** Pays from the balance (the payment password already checked): coupon, coins and cash in one transaction. */
export async function payByBalance(app: FastifyInstance, plan: PaymentPlan, body: BalancePaymentBody): Promise<void> {
  const at = app.now().getTime()
  const { charge } = plan
  await inTransaction(
    app.db,
    async (trx) => {
      const order = await lockUnpaid(app, trx, plan)
      await releaseHold(trx, order, at)
      await takeCouponAndCoins(trx, order, charge, at)
      if (charge.dueFen > 0 && !(await move(trx, { accountId: order.buyer_id, currency: 'cash', amount: -charge.dueFen, title: '购买课程', orderId: order.id, at }))) {
        throw new Refusal(400, LOW_BALANCE)
      }
      await trx
        .updateTable('orders')
        .set({ ...bookingFields(body, plan.address), coins: charge.coins, coupon_id: charge.couponId, coupon_fen: charge.couponFen, due_fen: charge.dueFen })
        .where('id', '=', order.id)
        .execute()
      await markPaid(trx, order, { paidFen: charge.dueFen, method: 'BALANCE', at })
    },
    { retryUniqueViolations: true },
  )
  await afterPaid(app, plan.order.id)
}

/**
 * Starts a WeChat payment: a prepay for the cash due, while the order holds the coupon and coins
 * until the settlement arrives or the order closes. Asking again with the same amounts reuses the
 * pending prepay.
 */
export async function startWxpay(app: FastifyInstance, plan: PaymentPlan, body: WxpayPaymentBody, clientIp: string): Promise<string> {
  const { order, charge } = plan
  if (charge.dueFen <= 0) throw new Refusal(400, '应付金额为0，请使用余额支付')
  const at = app.now().getTime()
  if (holdsPayment(order) && Number(order.due_fen) === charge.dueFen && Number(order.coins) === charge.coins && order.coupon_id === charge.couponId) {
    const pending = await app.wxpay.query(order.prepay_id!)
    if (pending?.state === 'waiting') {
      await app.db.updateTable('orders').set(bookingFields(body, plan.address)).where('id', '=', order.id).execute()
      return order.prepay_id!
    }
  }
  const { prepayId } = await app.wxpay.prepay({ outTradeNo: order.order_no!, amountFen: charge.dueFen, description: order.course_name, notifyPath: ORDER_NOTIFY_PATH, payer: { code: body.code.trim(), clientIp }, payerId: order.buyer_id })
  await inTransaction(app.db, async (trx) => {
    const locked = await lockUnpaid(app, trx, plan)
    await releaseHold(trx, locked, at)
    await takeCouponAndCoins(trx, locked, charge, at)
    await trx
      .updateTable('orders')
      .set({ ...bookingFields(body, plan.address), prepay_id: prepayId, pay_method: 'WXPAY', coins: charge.coins, coupon_id: charge.couponId, coupon_fen: charge.couponFen, due_fen: charge.dueFen })
      .where('id', '=', locked.id)
      .execute()
  })
  return prepayId
}

export type SettlementOutcome = 'paid' | 'credited' | 'already taken' | 'unknown order' | 'mismatch'

/**
 * A verified settlement, taken once per prepay (a repeat finds it taken and changes nothing). It
 * pays the order that waits for it. Money for an order that no longer waits for that prepay (closed
 * meanwhile, paid another way, or asked again with other amounts) goes to the buyer's balance
 * instead of being lost. The prepay the order waits for with another amount changes nothing.
 */
export async function acceptSettlement(app: FastifyInstance, s: Settlement): Promise<SettlementOutcome> {
  const at = app.now().getTime()
  const outcome = await inTransaction(
    app.db,
    async (trx): Promise<SettlementOutcome> => {
      const found = await trx.selectFrom('orders').select('id').where('order_no', '=', s.outTradeNo).executeTakeFirst()
      if (!found) return 'unknown order'
      const order = (await lockOrder(trx, app.dialect, found.id))!
      const waiting = order.status === 'unpaid' && order.prepay_id === s.prepayId
      if (waiting && Number(order.due_fen) !== s.amountFen) return 'mismatch'
      const taken = await trx
        .insertInto('wxpay_settlements')
        .values({ prepay_id: s.prepayId, order_id: order.id, transaction_id: s.transactionId, amount_fen: s.amountFen, outcome: waiting ? 'paid' : 'credited', created_at: at })
        .onConflict((oc) => oc.column('prepay_id').doNothing())
        .returning('prepay_id')
        .executeTakeFirst()
      if (!taken) return 'already taken'
      if (waiting) {
        await markPaid(trx, order, { paidFen: s.amountFen, method: 'WXPAY', at, transactionId: s.transactionId })
        return 'paid'
      }
      if (s.amountFen > 0) await move(trx, { accountId: order.buyer_id, currency: 'cash', amount: s.amountFen, title: '微信支付退回余额（订单已关闭或已支付）', orderId: order.id, at })
      return 'credited'
    },
    { retryUniqueViolations: true },
  )
  if (outcome === 'paid') {
    const order = await app.db.selectFrom('orders').select('id').where('order_no', '=', s.outTradeNo).executeTakeFirstOrThrow()
    await afterPaid(app, order.id)
  }
  return outcome
}

/** After a payment: the buyer's other unpaid orders of the course close, and the teacher hears of it. */
async function afterPaid(app: FastifyInstance, orderId: number): Promise<void> {
  const order = await app.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()
  if (order.course_id !== null) await closeUnpaidOrders(app.db, app.dialect, { buyerId: order.buyer_id, courseId: order.course_id, exceptId: order.id }, app.now().getTime())
  const address = lessonAddressOf(order)
  const where = address ? `，上课地址：${addressLine(address)}（${address.bookingPerson} ${address.bookingTel}）` : ''
  await tellTeacher(app, order, `新订单：${order.booking_person || '学员'}购买了《${order.course_name}》（${order.hours}课时），付款时间 ${timeText(order.paid_at!, app.config.timeZone)}${where}`)
}

/** A notice to the order's teacher from the official account; a failure to send it fails nothing else. */
export async function tellTeacher(app: FastifyInstance, order: Pick<OrderRow, 'teacher_id'>, text: string): Promise<void> {
  const teacher = await app.db.selectFrom('teachers').select('account_id').where('id', '=', order.teacher_id).executeTakeFirst()
  if (teacher) await notifySafely(app, teacher.account_id, text)
}

/** What the refunds need of the app. */
export function refundDepsOf(app: FastifyInstance) {
  return { db: app.db, dialect: app.dialect, wxpay: app.wxpay, log: app.log, notify: (accountId: number, text: string) => notifySafely(app, accountId, text) }
}

export async function notifySafely(app: FastifyInstance, accountId: number, text: string): Promise<void> {
  try {
    await app.chatHub.notify(accountId, text)
  } catch (err) {
    app.log.warn({ err, accountId }, 'an order notice was not sent')
  }
}
