// The operators' review of teacher applications: approve, reject with a reason, mark the
// integrity deposit paid. The command line and the console both call these; each checks its
// rule inside the transaction that changes the row (so two operators at once cannot both act)
// and writes its audit row there.
import type { Kysely } from 'kysely'
import { latestChange, recordChange } from '../audit/trail'
import { messageTextProblem } from '../chat/frames'
import type { Database } from '../db/schema'
import { Refusal } from '../refusal'
import { identityCardUploaded } from './identity-card'
import { touchTeacherActivity } from './records'
import { refreshTeacherSearch } from './search-index'

/** Sends a notice from the official account to an account (the chat hub, or the CLI's relay). */
export type SendNotice = (accountId: number, text: string) => Promise<void>

export const NO_APPLICATION = '该申请不存在'
export const APPROVED_ALREADY = '该老师已通过审核'
export const NO_IDENTITY_CARD = '申请人尚未上传身份证正反面'
export const NOT_WAITING = '该申请不在待审核状态'

interface Reviewed {
  id: number
  account_id: number
  identity_status: string
  deposit_paid_at: number | null
}

async function applicationFor(db: Kysely<Database>, teacherId: number): Promise<Reviewed> {
  const row = await db
    .selectFrom('teachers')
    .select(['id', 'account_id', 'identity_status', 'deposit_paid_at'])
    .where('id', '=', teacherId)
    // an application exists once its base information (the name) is saved
    .where('realname', '<>', '')
    .executeTakeFirst()
  if (!row) throw new Refusal(404, NO_APPLICATION)
  return { ...row, deposit_paid_at: row.deposit_paid_at === null ? null : Number(row.deposit_paid_at) }
}

/** The applicant becomes a teacher: listed, found, and a teacher at the next login. */
export async function approveApplication(db: Kysely<Database>, teacherId: number, actor: string, at: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = await applicationFor(trx, teacherId)
    if (before.identity_status === 'approved') throw new Refusal(409, APPROVED_ALREADY)
    if (!(await identityCardUploaded(trx, teacherId))) throw new Refusal(409, NO_IDENTITY_CARD)
    const changed = await trx.updateTable('teachers').set({ identity_status: 'approved', updated_at: at }).where('id', '=', teacherId).where('identity_status', '=', before.identity_status).executeTakeFirst()
    if (Number(changed.numUpdatedRows) !== 1) throw new Refusal(409, APPROVED_ALREADY)
    await trx.updateTable('accounts').set({ is_teacher: 1 }).where('id', '=', before.account_id).execute()
    await recordChange(trx, { actor, action: 'teacher.approve', objectType: 'teacher', objectId: teacherId, before: { identityStatus: before.identity_status }, after: { identityStatus: 'approved', accountIsTeacher: true }, at })
  })
  await refreshTeacherSearch(db, teacherId)
  await touchTeacherActivity(db, teacherId, at)
}

/** Turns a waiting application down; the applicant reads the reason as a notice from the official account. */
export async function rejectApplication(db: Kysely<Database>, teacherId: number, reason: string, actor: string, at: number, sendNotice: SendNotice): Promise<void> {
  const text = reason.trim()
  if (!text) throw new Refusal(400, '请填写驳回原因')
  const problem = messageTextProblem(text)
  if (problem) throw new Refusal(400, `驳回原因：${problem.detail}`)
  const accountId = await db.transaction().execute(async (trx) => {
    const before = await applicationFor(trx, teacherId)
    if (before.identity_status !== 'pending') throw new Refusal(409, NOT_WAITING)
    const changed = await trx.updateTable('teachers').set({ identity_status: 'rejected', updated_at: at }).where('id', '=', teacherId).where('identity_status', '=', 'pending').executeTakeFirst()
    if (Number(changed.numUpdatedRows) !== 1) throw new Refusal(409, NOT_WAITING)
    await recordChange(trx, { actor, action: 'teacher.reject', objectType: 'teacher', objectId: teacherId, before: { identityStatus: 'pending' }, after: { identityStatus: 'rejected', reason: text }, at })
    return before.account_id
  })
  await sendNotice(accountId, rejectionNotice(text))
}

/** The reason and time of the application's latest rejection (kept in the audit trail with it), or null. */
export async function lastRejection(db: Kysely<Database>, teacherId: number): Promise<{ reason: string; at: number; actor: string } | null> {
  const change = await latestChange(db, 'teacher', teacherId, 'teacher.reject')
  if (!change) return null
  const reason = (change.after as { reason?: unknown } | null)?.reason
  return { reason: typeof reason === 'string' ? reason : '', at: change.at, actor: change.actor }
}

export const rejectionNotice = (reason: string) => `入驻申请未通过：${reason}`

/** Marks the deposit received, once: `already` holds the earlier time when it was marked before. */
export async function markDepositPaid(db: Kysely<Database>, teacherId: number, actor: string, at: number): Promise<{ paidAt: number; already: boolean }> {
  return db.transaction().execute(async (trx) => {
    const before = await applicationFor(trx, teacherId)
    if (before.deposit_paid_at !== null) return { paidAt: before.deposit_paid_at, already: true }
    const changed = await trx.updateTable('teachers').set({ deposit_paid_at: at }).where('id', '=', teacherId).where('deposit_paid_at', 'is', null).executeTakeFirst()
    if (Number(changed.numUpdatedRows) !== 1) {
      const now = await applicationFor(trx, teacherId)
      return { paidAt: now.deposit_paid_at ?? at, already: true }
    }
    await recordChange(trx, { actor, action: 'teacher.deposit-paid', objectType: 'teacher', objectId: teacherId, before: { depositPaidAt: null }, after: { depositPaidAt: at }, at })
    return { paidAt: at, already: false }
  })
}
