// The gateway's settlement of an order's WeChat payment, and what follows any payment: the buyer's
// other unpaid orders of the course close, and the teacher hears of the new order.
import { tellTeacher } from '../chat/notices'
import { inTransaction } from '../db/transaction'
import { timeText } from '../time'
import { move } from '../wallet/ledger'
import type { Settlement } from '../wallet/wxpay'
import type { OrderDeps } from './deps'
import { addressLine, lessonAddressOf } from './lesson-address'
import { takeSettlement } from './settlements'
import { closeUnpaidOrders, findOrder, lockOrder, markPaid, orderIdOfNumber } from './store'

export type SettlementOutcome = 'paid' | 'credited' | 'already taken' | 'unknown order' | 'mismatch'

/**
 * A verified settlement, taken once per prepay (a repeat finds it taken and changes nothing). It
 * pays the order that waits for it. Money for an order that no longer waits for that prepay (closed
 * meanwhile, paid another way, or asked again with other amounts) goes to the buyer's balance
 * instead of being lost. The prepay the order waits for with another amount changes nothing.
 */
export async function acceptSettlement(deps: OrderDeps, s: Settlement): Promise<SettlementOutcome> {
  const at = deps.now().getTime()
  const outcome = await inTransaction(
    deps.db,
    async (trx): Promise<SettlementOutcome> => {
      const id = await orderIdOfNumber(trx, s.outTradeNo)
      if (id === undefined) return 'unknown order'
      const order = (await lockOrder(trx, deps.dialect, id))!
      const waiting = order.status === 'unpaid' && order.prepay_id === s.prepayId
      if (waiting && Number(order.due_fen) !== s.amountFen) return 'mismatch'
      if (!(await takeSettlement(trx, { prepayId: s.prepayId, orderId: order.id, transactionId: s.transactionId, amountFen: s.amountFen, outcome: waiting ? 'paid' : 'credited', at }))) return 'already taken'
      if (waiting) {
        await markPaid(trx, order, { paidFen: s.amountFen, method: 'WXPAY', at, transactionId: s.transactionId })
        return 'paid'
      }
      if (s.amountFen > 0) await move(trx, { accountId: order.buyer_id, currency: 'cash', amount: s.amountFen, title: '微信支付退回余额（订单已关闭或已支付）', orderId: order.id, at })
      return 'credited'
    },
    { retryUniqueViolations: true },
  )
  if (outcome === 'paid') await afterPaid(deps, (await orderIdOfNumber(deps.db, s.outTradeNo))!)
  return outcome
}

/** After a payment: the buyer's other unpaid orders of the course close, and the teacher hears of it. */
export async function afterPaid(deps: OrderDeps, orderId: number): Promise<void> {
  const order = (await findOrder(deps.db, orderId))!
  if (order.course_id !== null) await closeUnpaidOrders(deps.db, deps.dialect, { buyerId: order.buyer_id, courseId: order.course_id, exceptId: order.id }, deps.now().getTime())
  const address = lessonAddressOf(order)
  const where = address ? `，上课地址：${addressLine(address)}（${address.bookingPerson} ${address.bookingTel}）` : ''
  await tellTeacher(deps.db, deps.notices, order.teacher_id, `新订单：${order.booking_person || '学员'}购买了《${order.course_name}》（${order.hours}课时），付款时间 ${timeText(order.paid_at!, deps.settings.timeZone)}${where}`)
}
