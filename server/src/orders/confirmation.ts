// POST /pay/order-confirm/: the caller's unpaid order of the course (made when there is none), priced
// with every usable coupon.
import type { OrderConfirmation } from '@zhiqiao/contract'
import { mediaAddress } from '../media/urls'
import { yuanText } from '../money'
import { walletOf } from '../wallet/balance'
import { couponRecord, usableCoupons } from '../wallet/coupons'
import type { OrderDeps } from './deps'
import { chargeFor, checkSale } from './payment-plan'
import { quotesFor } from './rules'
import { closeStaleOrders } from './stale'
import { courseForSale } from '../courses/records'
import { openUnpaidOrder } from './store'

/**
 * The order of steps matters. The course passes checkSale before anything is written, and stale
 * orders are closed before openUnpaidOrder looks for one to reuse. `at` is read once, so opening
 * the order and choosing the coupons use the same instant.
 */
export async function confirmOrder(deps: Pick<OrderDeps, 'db' | 'dialect' | 'now' | 'settings'>, buyerId: number, courseId: number): Promise<OrderConfirmation> {
  const course = checkSale(await courseForSale(deps.db, courseId), buyerId)
  await closeStaleOrders(deps, buyerId)
  const at = deps.now().getTime()
  const order = await openUnpaidOrder(deps.db, { buyerId, course, at, timeZone: deps.settings.timeZone })
  const charge = await chargeFor(deps, order, null)
  const wallet = await walletOf(deps.db, buyerId)
  // the coupons in the wallet's own order; the quotes list them cheapest first
  const coupons = await usableCoupons(deps.db, buyerId, at, order.id)
  // payCoin keeps the plain count while coinCash puts the same number through yuanText, so one
  // coin is worth one fen. balanceCovers compares whole fen, not the yuan texts, and equality is
  // enough: 5000 in the wallet covers a due of 5000.
  const quotes = quotesFor(charge.payCashFen, charge.coins, coupons).map((q) => ({
    couponTicket_id: q.couponId,
    coupon: yuanText(q.couponFen),
    payCoin: q.coins,
    coinCash: yuanText(q.coins),
    payCash: yuanText(q.dueFen),
    balanceCovers: wallet.cashFen >= q.dueFen,
  }))
  // Name, hours, subject and price come from the order row, while the teacher's name and avatar
  // come from the course as just read.
  return {
    id: order.id,
    teacherName: course.teacher_realname,
    teacherAvatar: mediaAddress(deps.settings, course.teacher_avatar),
    guidance: order.guidance,
    subject: order.subject,
    rehearsal: Number(order.rehearsal) === 1,
    name: order.course_name,
    number: order.hours,
    price: yuanText(order.amount_fen),
    pay: { payCash: yuanText(charge.payCashFen), payCoin: charge.coins },
    wallet: { cash: yuanText(wallet.cashFen) },
    couponTicket: coupons.map((c) => couponRecord(c, deps.settings.timeZone)),
    quotes,
  }
}
