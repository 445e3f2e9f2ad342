// Evaluations as stored: each is a comment on the teacher plus its stars, pictures and flags, and
// every change to the visible ones moves the teacher's rating in the same transaction.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema'
import { isUniqueViolation } from '../db/errors'
import { recordChange } from '../audit/trail'
import { inTransaction } from '../db/transaction'
import { orderWithLastLesson } from '../orders/last-lesson'
import { Refusal } from '../refusal'
import { moveRating } from '../teachers/records'
import { ALREADY_EVALUATED, type EvaluatedOrder } from './rules'

/** The order with what the evaluation rules read. */
export async function orderToEvaluate(db: Kysely<Database>, orderId: number): Promise<(EvaluatedOrder & { teacher_id: number; evaluated: boolean }) | undefined> {
  const [order, evaluation] = await Promise.all([orderWithLastLesson(db, orderId), db.selectFrom('evaluations').select('id').where('order_id', '=', orderId).executeTakeFirst()])
  return order && { ...order, evaluated: evaluation !== undefined }
}

export interface NewEvaluation {
  orderId: number
  teacherId: number
  buyerId: number
  stars: number
  content: string
  images: string[]
  anonymous: boolean
  at: number
}

/** Stores the evaluation; a second one of the same order is refused by the schema. */
export async function addEvaluation(db: Kysely<Database>, e: NewEvaluation): Promise<number> {
  try {
    return await inTransaction(db, async (trx) => {
      const comment = await trx
        .insertInto('comments')
        .values({ teacher_id: e.teacherId, sender_id: e.buyerId, thread_id: null, recipient_id: null, content: e.content, created_at: e.at })
        .returning('id')
        .executeTakeFirstOrThrow()
      const row = await trx
        .insertInto('evaluations')
        .values({ order_id: e.orderId, teacher_id: e.teacherId, buyer_id: e.buyerId, comment_id: comment.id, stars: e.stars, images: JSON.stringify(e.images), anonymous: e.anonymous ? 1 : 0, hidden_at: null, created_at: e.at, edited_at: null })
        .returning('id')
        .executeTakeFirstOrThrow()
      await moveRating(trx, e.teacherId, e.stars, 1)
      return row.id
    })
  } catch (err) {
    if (isUniqueViolation(err)) throw new Refusal(400, ALREADY_EVALUATED)
    throw err
  }
}

/** The buyer's visible evaluation of an order, with its text. */
export function evaluationOfOrder(db: Kysely<Database>, orderId: number, buyerId: number) {
  return db
    .selectFrom('evaluations as e')
    .innerJoin('comments as c', 'c.id', 'e.comment_id')
    .select(['e.id', 'e.stars', 'e.images', 'e.anonymous', 'e.created_at', 'c.content'])
    .where('e.order_id', '=', orderId)
    .where('e.buyer_id', '=', buyerId)
    .where('e.hidden_at', 'is', null)
    .executeTakeFirst()
}

export function evaluationById(db: Kysely<Database>, id: number) {
  return db.selectFrom('evaluations').select(['id', 'buyer_id', 'teacher_id', 'comment_id', 'stars', 'images', 'created_at', 'hidden_at']).where('id', '=', id).executeTakeFirst()
}

/**
 * Changes a visible evaluation sent after `since`; false when there is none (hidden meanwhile,
 * or past its time).
 */
export async function changeEvaluation(
  db: Kysely<Database>,
  id: number,
  change: { stars: number; content: string; images?: string[]; anonymous: boolean; at: number; since: number },
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    // the update takes the row first, so that the stars read below are the ones it replaces
    const claimed = await trx.updateTable('evaluations').set({ edited_at: change.at }).where('id', '=', id).where('hidden_at', 'is', null).where('created_at', '>=', change.since).executeTakeFirst()
    if (Number(claimed.numUpdatedRows) !== 1) return false
    const before = await trx.selectFrom('evaluations').select(['teacher_id', 'comment_id', 'stars']).where('id', '=', id).executeTakeFirstOrThrow()
    await trx
      .updateTable('evaluations')
      .set({ stars: change.stars, anonymous: change.anonymous ? 1 : 0, ...(change.images ? { images: JSON.stringify(change.images) } : {}) })
      .where('id', '=', id)
      .execute()
    await trx.updateTable('comments').set({ content: change.content }).where('id', '=', before.comment_id).execute()
    if (before.stars !== change.stars) await moveRating(trx, before.teacher_id, change.stars - before.stars, 0)
    return true
  })
}

/**
 * Hides an evaluation for the reason given: it leaves the comment list and the teacher's rating.
 * False when there is no such evaluation or it is hidden already.
 */
export async function hideEvaluation(db: Kysely<Database>, id: number, reason: string, at: number, actor: string): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const hidden = await trx.updateTable('evaluations').set({ hidden_at: at, hidden_reason: reason }).where('id', '=', id).where('hidden_at', 'is', null).executeTakeFirst()
    if (Number(hidden.numUpdatedRows) !== 1) return false
    const row = await trx.selectFrom('evaluations').select(['teacher_id', 'stars']).where('id', '=', id).executeTakeFirstOrThrow()
    await moveRating(trx, row.teacher_id, -row.stars, -1)
    await recordChange(trx, { actor, action: 'evaluation.hide', objectType: 'evaluation', objectId: id, before: { hidden: false }, after: { hidden: true, reason }, at })
    return true
  })
}

/**
 * The teacher's one answer to an evaluation, claimed before the reply is written: false when
 * it was answered already.
 */
export async function claimAnswer(trx: Transaction<Database>, evaluationId: number): Promise<boolean> {
  const claimed = await trx.updateTable('evaluations').set({ answered: 1 }).where('id', '=', evaluationId).where('answered', '=', 0).executeTakeFirst()
  return Number(claimed.numUpdatedRows) === 1
}

/**
 * Shows a hidden evaluation again, for the reason given: back in the comment list and the rating.
 * False when there is no such evaluation or it is not hidden.
 */
export async function restoreEvaluation(db: Kysely<Database>, id: number, reason: string, at: number, actor: string): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const before = await trx.selectFrom('evaluations').select(['teacher_id', 'stars', 'hidden_reason']).where('id', '=', id).where('hidden_at', 'is not', null).executeTakeFirst()
    if (!before) return false
    const shown = await trx.updateTable('evaluations').set({ hidden_at: null, hidden_reason: '' }).where('id', '=', id).where('hidden_at', 'is not', null).executeTakeFirst()
    if (Number(shown.numUpdatedRows) !== 1) return false
    await moveRating(trx, before.teacher_id, before.stars, 1)
    await recordChange(trx, { actor, action: 'evaluation.restore', objectType: 'evaluation', objectId: id, before: { hidden: true, reason: before.hidden_reason }, after: { hidden: false, reason }, at })
    return true
  })
}

/** The evaluation whose comment this is, or undefined when the comment is no evaluation. */
export function evaluationOfComment(db: Kysely<Database>, commentId: number) {
  return db.selectFrom('evaluations').select(['id', 'comment_id', 'hidden_at']).where('comment_id', '=', commentId).executeTakeFirst()
}
