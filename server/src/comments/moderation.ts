// What the operators do with what people write about teachers: hide an evaluation, comment or
// reply from the phones and restore it, each with a reason and its audit row. The console and the
// command line's review-hide both come through moderate().
import type { Kysely } from 'kysely'
import { recordChange } from '../audit/trail'
import type { Database } from '../db/schema'
import { inTransaction } from '../db/transaction'
import { evaluationById, evaluationOfComment, hideEvaluation, restoreEvaluation } from '../evaluations/store'

/** What is moderated: a comment (an evaluation's included) by its id, or an evaluation by its own id. */
export type ModerationTarget = { commentId: number } | { evaluationId: number }

export interface ModerationChange {
  hide: boolean
  reason: string
  actor: string
  at: number
}

export type Moderated = { ok: true; commentId: number } | { ok: false; problem: 'not found' | 'unchanged' }

/**
 * Hides or restores one evaluation, comment or reply. An evaluation goes through its own store, which
 * moves the teacher's rating with it; a comment or reply is marked here. 'unchanged' when it was
 * hidden (or shown) already, so that two operators at once change it once.
 */
export async function moderate(db: Kysely<Database>, target: ModerationTarget, change: ModerationChange): Promise<Moderated> {
  const evaluation = await ('evaluationId' in target ? evaluationById(db, target.evaluationId) : evaluationOfComment(db, target.commentId))
  const { reason, actor, at } = change
  if (evaluation) {
    const done = change.hide ? await hideEvaluation(db, evaluation.id, reason, at, actor) : await restoreEvaluation(db, evaluation.id, reason, at, actor)
    return done ? { ok: true, commentId: evaluation.comment_id } : { ok: false, problem: 'unchanged' }
  }
  if ('evaluationId' in target) return { ok: false, problem: 'not found' }
  const id = target.commentId
  return inTransaction(db, async (trx) => {
    const before = await trx.selectFrom('comments').select(['hidden_at', 'hidden_reason']).where('id', '=', id).executeTakeFirst()
    if (!before) return { ok: false, problem: 'not found' } as const
    const updated = await trx
      .updateTable('comments')
      .set(change.hide ? { hidden_at: at, hidden_reason: reason } : { hidden_at: null, hidden_reason: '' })
      .where('id', '=', id)
      .where('hidden_at', change.hide ? 'is' : 'is not', null)
      .executeTakeFirst()
    if (Number(updated.numUpdatedRows) !== 1) return { ok: false, problem: 'unchanged' } as const
    await recordChange(trx, {
      actor,
      action: change.hide ? 'comment.hide' : 'comment.restore',
      objectType: 'comment',
      objectId: id,
      before: change.hide ? { hidden: false } : { hidden: true, reason: before.hidden_reason },
      after: { hidden: change.hide, reason },
      at,
    })
    return { ok: true, commentId: id } as const
  })
}
