// Refund by the buyer (its quote, the refund, the gateway's refund notice) and write-off by the
// teacher, each one transaction on the locked order with its ledger row: a write-off credits the
// teacher's balance, a refund the buyer's balance or WeChat (orders/refunds.ts).
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Transaction } from 'kysely'
import { orderRefund, orderRefundQuote, TIME_SLOTS, writeOff as writeOffEndpoint, wxpayRefundNotify } from '@zhiqiao/contract'
import { accountOf } from '../http/authenticate'
import { tellTeacher } from '../chat/notices'
import type { Database } from '../db/schema'
import type { OrderRow } from '../db/tables/orders'
import { inTransaction } from '../db/transaction'
import { route } from '../http/route'
import { FIVE_IN_FIFTEEN_MINUTES, takeTry, tryFailed, trySucceeded } from '../limits/attempts'
import { Refusal } from '../refusal'
import { teacherOfAccount, touchTeacherActivity } from '../teachers/records'
import { timeText } from '../time'
import { move } from '../wallet/ledger'
import { yuanText } from '../money'
import { freshCode } from './codes'
import { positiveId } from '../http/ids'
import { NO_ORDER } from './payment-plan'
import { mayWriteOff, notStartedText, type BookedLesson } from './lesson-times'
import { pendingLessons } from './lessons'
import { acceptRefundNotice, DESTINATION_TEXTS, quoteRefund, refundOrder } from './refunds'
import { hoursUsed, lessonHours, writeOffCredit } from './rules'
import { lockOrder } from './store'
import { refundRecord } from './views'
import { refundDepsOf } from './wiring'

export const WRONG_CODE = '核销码错误'
export const CODE_LOCKED = '核销码错误次数过多，请15分钟后再试'
export const BOOK_FIRST = '请先预约上课'
export const ALREADY_WRITTEN_OFF = '该课时已核销'
export const NOT_IN_USE = '订单不在待使用状态，无法核销'

/**
 * Spaces around the typed code are ignored. An order without a code matches nothing, not even an
 * empty input. Lengths are compared first because timingSafeEqual throws on buffers of different
 * byte length.
 */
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
    if (!order || order.buyer_id !== me) throw new Refusal(404, NO_ORDER)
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
    if (!reason) throw new Refusal(400, '请填写退款原因')
    await buyersOrder(accountOf(request).id, id)
    const at = app.now().getTime()
    const { order, refund } = await refundOrder(refundDeps, { orderId: id, hours: 'all', reason, asker: { kind: 'buyer' }, at })
    await tellTeacher(app.db, app.notices, order.teacher_id, `订单退款：${order.booking_person || '学员'}退掉了《${order.course_name}》，退款时间 ${timeText(at, app.config.timeZone)}`)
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
      if (err instanceof Refusal) return reply.code(err.status).send({ msg: err.detail, detail: err.detail })
      throw err
    }
  })
}

type WriteOffOutcome = { refused: Refusal } | { order: OrderRow; lesson: BookedLesson; left: number }

/**
 * Writes off the earliest pending lesson (neither written off nor cancelled), when the code is the order's and the
 * lesson's start has come. Everything happens under the order's row lock (on SQLite, one writer
 * at a time), so the write-offs of one order run one after the other: a right code sent twice at
 * once is used by the first, and the second finds it among the codes already used. Such a repeat
 * is told so and takes no try; only a code that was never this order's counts as a wrong guess.
 * A refusal is answered after the transaction commits, so that a wrong try is kept.
 */
async function writeOff(app: FastifyInstance, me: number, id: number, code: string): Promise<{ id: number; msg: string }> {
  const teacher = await teacherOfAccount(app.db, me)
  const seen = await app.db.selectFrom('orders').select(['teacher_id']).where('id', '=', id).executeTakeFirst()
  if (!seen || !teacher || seen.teacher_id !== teacher.id) throw new Refusal(404, NO_ORDER)
  const key = `write-off:${id}`
  const at = app.now().getTime()
  const { platformFeePercent: fee, writeOffEarlyMs, timeZone } = app.config

  const done = await inTransaction(
    app.db,
    async (trx): Promise<WriteOffOutcome> => {
      const order = (await lockOrder(trx, app.dialect, id))!
      const current = sameCode(code, order.verification_code)
      if (!current && (await usedCodes(trx, id)).some((used) => sameCode(code, used))) return { refused: new Refusal(400, ALREADY_WRITTEN_OFF) }
      if (order.status !== 'using') return { refused: new Refusal(400, NOT_IN_USE) }
      if (!(await takeTry(trx, key, FIVE_IN_FIFTEEN_MINUTES, at)).ok) return { refused: new Refusal(400, CODE_LOCKED) }
      if (!current) {
        await tryFailed(trx, key, FIVE_IN_FIFTEEN_MINUTES, at)
        return { refused: new Refusal(400, WRONG_CODE) }
      }
      await trySucceeded(trx, key)
      const lesson = await pendingLessons(trx)
        .select(['id', 'date', 'slot'])
        .where('order_id', '=', id)
        .orderBy('date')
        .orderBy('slot')
        .orderBy('id')
        .executeTakeFirst()
      if (!lesson) return { refused: new Refusal(400, BOOK_FIRST) }
      if (!mayWriteOff(lesson, at, writeOffEarlyMs, timeZone)) return { refused: new Refusal(400, notStartedText(lesson)) }
      const take = lessonHours(order.hours_left)
      const usedBefore = hoursUsed(order)
      const credit = writeOffCredit(order.amount_fen, order.hours, usedBefore, usedBefore + take, fee)
      const left = order.hours_left - take
      await trx.updateTable('booked_slots').set({ written_off_at: at, hours: take, written_off_code: order.verification_code }).where('id', '=', lesson.id).execute()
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
  if ('refused' in done) throw done.refused
  const { order, lesson, left } = done
  await touchTeacherActivity(app.db, teacher.id, at)
  await app.notices.tell(order.buyer_id, `核销成功：《${order.course_name}》${lesson.date} ${TIME_SLOTS[lesson.slot]}的课程已核销，剩余${left}课时`)
  return { id, msg: '核销成功' }
}

/** The codes the order's lessons were written off with. */
async function usedCodes(trx: Transaction<Database>, orderId: number): Promise<string[]> {
  const rows = await trx.selectFrom('booked_slots').select('written_off_code').where('order_id', '=', orderId).where('written_off_code', 'is not', null).execute()
  return rows.map((r) => r.written_off_code!)
}
