// The buyer's word that a written-off lesson did not take place, and the operator's decision.
//
// Contesting holds the lesson's credit: in one transaction on the locked order it writes the
// contest (one per lesson, unique in the schema) and moves the credit from the teacher's balance
// into held (wallet/holds.ts). A teacher who has already withdrawn it keeps a balance of 0: what the
// balance lacks is recorded as owed on the contest, never taken below zero. Deciding is one
// conditional update of the open contest in one transaction with its money: 'release' gives the held
// credit back to the teacher's balance (nothing is owed then); 'refund' takes the held credit away
// and whatever the balance has of the owed part, pays the buyer's balance the cash paid for the
// lesson's hours and counts those hours and that cash as refunded on the order. Two contests or
// two decisions at once meet at the order's lock and the state check: the second is refused.
import { TIME_SLOTS } from '@zhiqiao/contract'
import type { Kysely } from 'kysely'
import { recordChange } from '../audit/trail'
import type { Notices } from '../chat/notices'
import type { DialectName } from '../db/dialect'
import { isUniqueViolation } from '../db/errors'
import type { Database } from '../db/schema'
import type { LessonContestRow } from '../db/tables/lesson-notes'
import { inTransaction } from '../db/transaction'
import { lockOrder } from '../orders/store'
import { lessonOfOrder, returnLesson, type LessonOfOrder } from '../orders/written-off'
import { Refusal } from '../refusal'
import { creditCash, holdCash, releaseHeld, takeAvailable, takeHeld } from '../wallet/holds'
import { yuanText } from '../money'
import { writtenOffLessonFor } from './parties'
import { contestOpen, returnedShareFen } from './rules'

export const CONTEST_TAKEN = '该课程已申诉'
export const CONTEST_CLOSED = '已超过申诉时间'
export const REASON_MISSING = '请填写未上课的原因'
export const NO_CONTEST = '没有这条申诉'
export const CONTEST_DECIDED = '该申诉已处理'

const TITLES = {
  hold: '课程申诉，课酬暂扣',
  release: '申诉未成立，课酬发放',
  takeBack: '申诉成立，课酬扣回',
  returned: '课程未上课，课时费退回',
} as const

export interface ContestDeps {
  db: Kysely<Database>
  dialect: DialectName
  /** How long after a write-off a lesson may be contested. */
  contestMs: number
  /** Notices from the official account (a failure to send fails nothing). */
  notices: Notices
}

export interface ContestAsk {
  lessonId: number
  buyerId: number
  reason: string
  at: number
}

const lessonText = (l: Pick<LessonOfOrder, 'course' | 'date' | 'slot'>) => `《${l.course}》${l.date} ${TIME_SLOTS[l.slot]}`

export async function contestLesson(deps: ContestDeps, ask: ContestAsk): Promise<LessonContestRow> {
  const reason = ask.reason.trim()
  if (!reason) throw new Refusal(400, REASON_MISSING)
  const seen = await writtenOffLessonFor(deps.db, ask.lessonId, ask.buyerId, 'buyer')
  let contest: LessonContestRow
  try {
    contest = await inTransaction(deps.db, async (trx) => {
      await lockOrder(trx, deps.dialect, seen.orderId)
      const lesson = (await lessonOfOrder(trx, seen.id))!
      const before = await trx.selectFrom('lesson_contests').select('id').where('lesson_id', '=', lesson.id).executeTakeFirst()
      if (before) throw new Refusal(409, CONTEST_TAKEN)
      if (!contestOpen(lesson.writtenOffAt!, ask.at, deps.contestMs)) throw new Refusal(400, `${CONTEST_CLOSED}（核销后${Math.round(deps.contestMs / 3600_000)}小时内可申诉）`)
      const held = await holdCash(trx, deps.dialect, { accountId: lesson.teacherAccountId, fen: lesson.creditFen, title: TITLES.hold, orderId: lesson.orderId, at: ask.at })
      return trx
        .insertInto('lesson_contests')
        .values({
          lesson_id: lesson.id,
          order_id: lesson.orderId,
          buyer_id: lesson.buyerId,
          teacher_account_id: lesson.teacherAccountId,
          reason,
          credit_fen: lesson.creditFen,
          held_fen: held,
          owed_fen: lesson.creditFen - held,
          created_at: ask.at,
        })
        .returningAll()
        .executeTakeFirstOrThrow()
    })
  } catch (err) {
    if (isUniqueViolation(err)) throw new Refusal(409, CONTEST_TAKEN)
    throw err
  }
  await deps.notices.tell(seen.teacherAccountId, `课程申诉：家长反馈${lessonText(seen)}的课程未上课（${reason}）。该课课酬${yuanText(seen.creditFen)}元暂扣，平台核实后处理`)
  await deps.notices.tell(seen.buyerId, `申诉已提交：${lessonText(seen)}的课程，平台核实后会通知您处理结果`)
  return contest
}

export type ContestDecision = 'refund' | 'release'

export interface DecisionAsk {
  contestId: number
  decision: ContestDecision
  operatorId: number
  actor: string
  at: number
}

export async function decideContest(deps: ContestDeps, ask: DecisionAsk): Promise<LessonContestRow> {
  const seen = await deps.db.selectFrom('lesson_contests').selectAll().where('id', '=', ask.contestId).executeTakeFirst()
  if (!seen) throw new Refusal(404, NO_CONTEST)
  const done = await inTransaction(deps.db, async (trx) => {
    const order = (await lockOrder(trx, deps.dialect, seen.order_id))!
    const state = ask.decision === 'refund' ? 'refunded' : 'released'
    const taken = await trx
      .updateTable('lesson_contests')
      .set({ state, decided_at: ask.at, operator_id: ask.operatorId })
      .where('id', '=', seen.id)
      .where('state', '=', 'open')
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) throw new Refusal(409, CONTEST_DECIDED)
    const lesson = (await lessonOfOrder(trx, seen.lesson_id))!
    const teacher = { accountId: seen.teacher_account_id, orderId: seen.order_id, at: ask.at }
    const held = Number(seen.held_fen)
    let owed = 0
    let returned = 0
    if (ask.decision === 'release') {
      await releaseHeld(trx, { ...teacher, fen: held, title: TITLES.release })
    } else {
      await takeHeld(trx, { ...teacher, fen: held, title: TITLES.takeBack })
      const short = Number(seen.owed_fen)
      owed = short - (await takeAvailable(trx, deps.dialect, { ...teacher, fen: short, title: TITLES.takeBack }))
      returned = returnedShareFen({ paid_fen: Number(order.paid_fen), refund_fen: Number(order.refund_fen), hours: order.hours }, lesson.hours)
      await creditCash(trx, { accountId: seen.buyer_id, fen: returned, title: TITLES.returned, orderId: seen.order_id, at: ask.at })
      await returnLesson(trx, seen.order_id, { returnedFen: returned, hours: lesson.hours, creditFen: Number(seen.credit_fen), at: ask.at })
    }
    const after = await trx.updateTable('lesson_contests').set({ owed_fen: owed, returned_fen: returned }).where('id', '=', seen.id).returningAll().executeTakeFirstOrThrow()
    await recordChange(trx, {
      actor: ask.actor,
      at: ask.at,
      action: `lesson-contest.${ask.decision}`,
      objectType: 'lesson-contest',
      objectId: seen.id,
      before: { state: 'open', heldFen: held, owedFen: Number(seen.owed_fen) },
      after: { state, orderId: seen.order_id, lessonId: seen.lesson_id, returnedFen: returned, owedFen: owed },
    })
    return { contest: after, lesson }
  })
  const { contest, lesson } = done
  const what = lessonText(lesson)
  if (ask.decision === 'release') {
    await deps.notices.tell(contest.buyer_id, `申诉结果：${what}的课程经平台核实已上课，课时费结算给老师`)
    await deps.notices.tell(contest.teacher_account_id, `申诉结果：${what}的课程申诉未成立，暂扣的课酬${yuanText(Number(contest.held_fen))}元已发放到余额`)
  } else {
    await deps.notices.tell(contest.buyer_id, `申诉结果：${what}的课程申诉成立，课时费${yuanText(Number(contest.returned_fen))}元已退回您的余额`)
    const owedText = Number(contest.owed_fen) > 0 ? `，另有${yuanText(Number(contest.owed_fen))}元已提现，待与平台结清` : ''
    await deps.notices.tell(contest.teacher_account_id, `申诉结果：${what}的课程申诉成立，该课课酬${yuanText(Number(contest.credit_fen))}元已扣回${owedText}`)
  }
  return contest
}
