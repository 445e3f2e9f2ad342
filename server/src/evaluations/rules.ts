// Who may evaluate an order and when, and how long an evaluation can be changed.
import { Refusal } from '../refusal'

/** An evaluation can be changed for a day after it was sent. */
export const EDIT_WINDOW_MS = 24 * 3600_000

export const ALREADY_EVALUATED = '该订单已评价'

export interface EvaluatedOrder {
  buyer_id: number
  status: string
  /** The account of the order's teacher. */
  teacherAccountId: number
  /** When its last lesson was written off. */
  finishedAt: number | null
}

/** Throws the refusal when the account may not evaluate the order now. */
export function checkMayEvaluate(order: EvaluatedOrder | undefined, accountId: number, now: number, windowMs: number): void {
  if (!order) throw new Refusal(400, '订单不存在')
  if (order.teacherAccountId === accountId) throw new Refusal(403, '老师不能评价自己的课程')
  if (order.buyer_id !== accountId) throw new Refusal(403, '只有购买课程的学员可以评价')
  if (order.status !== 'finished') throw new Refusal(400, '课程上完后才能评价')
  const days = Math.round(windowMs / 86400_000)
  if (order.finishedAt === null || now - order.finishedAt > windowMs) throw new Refusal(400, `课程完成超过${days}天，已不能评价`)
}

/** Throws the refusal when the evaluation may no longer be changed. */
export function checkMayEdit(evaluation: { buyer_id: number; created_at: number; hidden_at: number | null } | undefined, accountId: number, now: number): void {
  if (!evaluation || evaluation.hidden_at !== null) throw new Refusal(400, '评价不存在')
  if (evaluation.buyer_id !== accountId) throw new Refusal(403, '只能修改自己的评价')
  if (now - Number(evaluation.created_at) > EDIT_WINDOW_MS) throw new Refusal(400, '评价发出超过24小时，已不能修改')
}
