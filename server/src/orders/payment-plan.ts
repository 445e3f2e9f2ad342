// A payment is first planned: the caller's unpaid order, the course still for sale, the lesson
// address, and the charge the service would take, refused unless the amounts the screen sent
// match it. The balance and the WeChat paths then take that plan in one transaction that starts by
// locking the order row and takes coupon, coins and cash by conditional updates, so an order is
// paid once and a balance never goes below zero however many payments run at once.
import type { Address } from '@zhiqiao/contract'
import type { Transaction } from 'kysely'
import { findAddress } from '../addresses/store'
import type { Database } from '../db/schema'
import type { OrderRow } from '../db/tables/orders'
import { Refusal } from '../refusal'
import { walletOf } from '../wallet/balance'
import { takeCoupon, usableCoupons } from '../wallet/coupons'
import { move } from '../wallet/ledger'
import type { OrderDeps } from './deps'
import { requireAddress } from './lesson-address'
import { chargeOf, checkAmounts, COUPON_GONE, type AskedAmounts, type Charge } from './pricing'
import { closeStaleOrders } from './stale'
import { courseForSale, type CourseForSale } from '../courses/records'
import { findOrder, holdsPayment, lockOrder, type Submission } from './store'

export const NO_COURSE = '课程不存在'
export const OWN_COURSE = '不能购买自己的课程'
export const NOT_APPROVED = '该老师尚未通过审核，暂不能下单'
export const NOT_TAKING = '该老师暂停接单，暂不能下单'
export const NO_ORDER = '订单不存在'
export const NOT_UNPAID = '订单已支付或已关闭'

/** Refuses a course the caller may not buy. */
export function checkSale(course: CourseForSale | undefined, buyerId: number): CourseForSale {
  if (!course) throw new Refusal(404, NO_COURSE)
  if (course.teacher_account_id === buyerId) throw new Refusal(400, OWN_COURSE)
  if (course.identity_status !== 'approved') throw new Refusal(400, NOT_APPROVED)
  if (course.is_active !== 1) throw new Refusal(400, NOT_TAKING)
  return course
}

/** What paying the order would take now, with the coupon chosen (coins and coupon the order holds count as the buyer's). */
export async function chargeFor(deps: Pick<OrderDeps, 'db' | 'now'>, order: OrderRow, couponId: number | null): Promise<Charge> {
  const held = holdsPayment(order) ? Number(order.coins) : 0
  const owned = (await walletOf(deps.db, order.buyer_id)).powercoin + held
  const coupon = couponId === null ? undefined : (await usableCoupons(deps.db, order.buyer_id, deps.now().getTime(), order.id)).find((c) => c.id === couponId)
  return chargeOf(order.amount_fen, owned, couponId, coupon)
}

/** A payment as asked, its wire fields parsed. */
export interface PaymentAsk {
  orderId: number
  couponId: number | null
  addressId: number | null
  amounts: AskedAmounts
  bookingPerson: string
  bookingTel: string
  remark: string
}

export interface PaymentPlan {
  order: OrderRow
  charge: Charge
  /** What the buyer gave at submission, with the lesson address (null when at the teacher's). */
  submission: Submission
}

/** The caller's unpaid order and the charge the ask names, refused unless it matches. */
export async function planPayment(deps: Pick<OrderDeps, 'db' | 'dialect' | 'now' | 'settings'>, buyerId: number, ask: PaymentAsk): Promise<PaymentPlan> {
  await closeStaleOrders(deps, buyerId)
  const order = await findOrder(deps.db, ask.orderId)
  if (!order || order.buyer_id !== buyerId) throw new Refusal(400, NO_ORDER)
  if (order.status !== 'unpaid') throw new Refusal(400, NOT_UNPAID)
  // The teacher may have stopped taking students, or the course gone, since the order was made.
  const course = order.course_id === null ? undefined : await courseForSale(deps.db, order.course_id)
  if (!course) throw new Refusal(400, NO_COURSE)
  checkSale(course, buyerId)
  const address: Address | null = requireAddress(order.guidance, ask.addressId === null ? undefined : await findAddress(deps.db, buyerId, ask.addressId), ask.addressId !== null)
  const charge = await chargeFor(deps, order, ask.couponId)
  checkAmounts(ask.amounts, order, charge)
  return { order, charge, submission: { bookingPerson: ask.bookingPerson, bookingTel: ask.bookingTel, remark: ask.remark, address } }
}

/** Locks the order and checks it is still the buyer's unpaid order as planned. */
export async function lockUnpaid(trx: Transaction<Database>, dialect: OrderDeps['dialect'], plan: PaymentPlan): Promise<OrderRow> {
  const order = await lockOrder(trx, dialect, plan.order.id)
  if (!order || order.status !== 'unpaid') throw new Refusal(400, NOT_UNPAID)
  // Another payment attempt changed what the order holds since it was priced.
  if (order.prepay_id !== plan.order.prepay_id || Number(order.coins) !== Number(plan.order.coins) || order.coupon_id !== plan.order.coupon_id) {
    throw new Refusal(400, '订单正在支付，请稍后再试')
  }
  return order
}

/** Takes the coupon and coins of a charge for an order (its row locked); refuses when they are gone. */
export async function takeCouponAndCoins(trx: Transaction<Database>, order: OrderRow, charge: Charge, at: number): Promise<void> {
  if (charge.couponId !== null && !(await takeCoupon(trx, charge.couponId, order.buyer_id, order.id, at))) throw new Refusal(400, COUPON_GONE)
  if (charge.coins > 0 && !(await move(trx, { accountId: order.buyer_id, currency: 'coin', amount: -charge.coins, title: '购买课程抵扣', orderId: order.id, at }))) {
    throw new Refusal(400, '能量币不足')
  }
}
