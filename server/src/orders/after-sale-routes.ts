// Refund by the buyer (its quote, the refund, the gateway's refund notice) and write-off by the
// teacher, each one transaction on the locked order with its ledger row: a write-off credits the
// teacher's balance, a refund the buyer's balance or WeChat (orders/refunds.ts).
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { orderRefund, orderRefundQuote, TIME_SLOTS, writeOff as writeOffEndpoint, wxpayRefundNotify } from '@zhiqiao/contract'
import { accountOf } from '../auth/authenticate'
import { inTransaction } from '../db/transaction'
import { HttpError } from '../http/errors'
import { route } from '../http/route'
import { FIVE_IN_FIFTEEN_MINUTES, takeTry, tryFailed, trySucceeded } from '../limits/attempts'
import { teacherOfAccount, touchTeacherActivity } from '../teachers/records'
import { timeText } from '../time'
import { move } from '../wallet/ledger'
import { yuanText } from '../wallet/money'
import { NO_ORDER, notifySafely, refundDepsOf, tellTeacher } from './checkout'
import { refundRecord } from './views'
import { freshCode } from './codes'
import { positiveId } from './ids'
import { acceptRefundNotice, DESTINATION_TEXTS, quoteRefund, refundOrder } from './refunds'
import { hoursUsed, lessonHours, writeOffCredit } from './rules'
import { lockOrder } from './store'

export const WRONG_CODE = '核销码错误'
export const CODE_LOCKED = '核销码错误次数过多，请15分钟后再试'
export const BOOK_FIRST = '请先预约上课'

function sameCode(given: string, stored: string | null): boolean {
  if (stored === null) return false
  const a = Buffer.from(given.trim())
  const b = Buffer.from(stored)
  return a.length === b.length && timingSafeEqual(a, b)
}

export default async function afterSaleRoutes(app: FastifyInstance) {
  const auth = { onRequest: app.authenticate }

  const refundDeps = refundDepsOf(app)

  /** The caller's own order, or 404. */
  const buyersOrder = async (me: number, id: number) => {
    const order = await app.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst()
    if (!order || order.buyer_id !== me) throw new HttpError(404, NO_ORDER)
    return order
  }

  route(app, orderRefundQuote, auth, async (request) => {
    const order = await buyersOrder(accountOf(request).id, request.params.id)
    const quote = await quoteRefund(app.db, order, 'buyer', 'all')
    return { id: order.id, paid: yuanText(Number(order.paid_fen)), amount: yuanText(quote.amountFen), hours: quote.hours, destination: quote.destination, to: DESTINATION_TEXTS[quote.destination] }
  })

  route(app, orderRefund, auth, async (request) => {
    const id = positiveId(request.body.id, 'id')
    const reason = request.body.reason.trim()
    if (!reason) throw new HttpError(400, '请填写退款原因')
    await buyersOrder(accountOf(request).id, id)
    const at = app.now().getTime()
    const { order, refund } = await refundOrder(refundDeps, { orderId: id, hours: 'all', reason, asker: { kind: 'buyer' }, at })
    await tellTeacher(app, order, `订单退款：${order.booking_person || '学员'}退掉了《${order.course_name}》，退款时间 ${timeText(at, app.config.timeZone)}`)
    return { id, refund: yuanText(Number(refund.amount_fen)), ...refundRecord(refund, app.config.timeZone) }
  })

  route(app, wxpayRefundNotify, {}, async (request, reply) => {
    const notice = await app.wxpay.verifyRefundNotice(request.body, request.headers)
    if (!notice) {
      request.log.warn('a refund notice with a bad signature was refused')
      return reply.code(401).send({ detail: '签名错误' })
    }
    const outcome = await acceptRefundNotice(refundDeps, notice, app.now().getTime())
    if (outcome === 'taken' || outcome === 'already taken') return { code: 'SUCCESS' }
    request.log.warn({ outcome, outRefundNo: notice.outRefundNo, refundFen: notice.refundFen }, 'a refund notice was refused')
    return reply.code(outcome === 'unknown refund' ? 404 : 400).send({ detail: outcome === 'unknown refund' ? '退款单不存在' : '退款信息与记录不符' })
  })

  route(app, writeOffEndpoint, auth, async (request, reply) => {
    try {
      return await writeOff(app, accountOf(request).id, positiveId(request.body.id, 'id'), request.body.code)
    } catch (err) {
      // The write-off screen shows `msg`; `detail` carries the same text like every other refusal.
      if (err instanceof HttpError) return reply.code(err.statusCode).send({ msg: err.detail, detail: err.detail })
      throw err
    }
  })
}

/** Writes off the earliest booked lesson not yet written off, when the code is the order's. */
async function writeOff(app: FastifyInstance, me: number, id: number, code: string): Promise<{ id: number; msg: string }> {
  const teacher = await teacherOfAccount(app.db, me)
  const seen = await app.db.selectFrom('orders').select(['teacher_id', 'status', 'verification_code']).where('id', '=', id).executeTakeFirst()
  if (!seen || !teacher || seen.teacher_id !== teacher.id) throw new HttpError(404, NO_ORDER)
  if (seen.status !== 'using') throw new HttpError(400, '订单不在待使用状态，无法核销')
  const key = `write-off:${id}`
  const at = app.now().getTime()
  if (!(await takeTry(app.db, key, FIVE_IN_FIFTEEN_MINUTES, at)).ok) throw new HttpError(400, CODE_LOCKED)
  if (!sameCode(code, seen.verification_code)) {
    await tryFailed(app.db, key, FIVE_IN_FIFTEEN_MINUTES, at)
    throw new HttpError(400, WRONG_CODE)
  }
  await trySucceeded(app.db, key)

  const fee = app.config.platformFeePercent
  const done = await inTransaction(
    app.db,
    async (trx) => {
      const order = (await lockOrder(trx, app.dialect, id))!
      // The same code sent twice at once: the first one used it.
      if (order.status !== 'using' || !sameCode(code, order.verification_code)) throw new HttpError(400, WRONG_CODE)
      const lesson = await trx
        .selectFrom('booked_slots')
        .select(['id', 'date', 'slot'])
        .where('order_id', '=', id)
        .where('written_off_at', 'is', null)
        .orderBy('date')
        .orderBy('slot')
        .orderBy('id')
        .executeTakeFirst()
      if (!lesson) throw new HttpError(400, BOOK_FIRST)
      const take = lessonHours(order.hours_left)
      const usedBefore = hoursUsed(order)
      const credit = writeOffCredit(order.amount_fen, order.hours, usedBefore, usedBefore + take, fee)
      const left = order.hours_left - take
      await trx.updateTable('booked_slots').set({ written_off_at: at, hours: take }).where('id', '=', lesson.id).execute()
      await trx
        .updateTable('orders')
        .set((eb) => ({
          hours_left: left,
          credited_fen: eb('credited_fen', '+', credit),
          status: left === 0 ? 'finished' : 'using',
          verification_code: null,
        }))
        .where('id', '=', id)
        .execute()
      // Each code works once: the next lesson gets a new one.
      if (left > 0) await trx.updateTable('orders').set({ verification_code: await freshCode(trx, order.teacher_id) }).where('id', '=', id).execute()
      if (credit > 0) await move(trx, { accountId: me, currency: 'cash', amount: credit, title: '课程核销收入', orderId: id, at })
      return { order, lesson, left }
    },
    { retryUniqueViolations: true },
  )
  const { order, lesson, left } = done
  await touchTeacherActivity(app.db, teacher.id, at)
  await notifySafely(app, order.buyer_id, `核销成功：《${order.course_name}》${lesson.date} ${TIME_SLOTS[lesson.slot]}的课程已核销，剩余${left}课时`)
  return { id, msg: '核销成功' }
}
