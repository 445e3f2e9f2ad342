// The operators' review of teacher applications: approve, reject with a reason, mark the
// integrity deposit paid. The command line and the console both call these; each checks its
// rule inside the transaction that changes the row (so two operators at once cannot both act)
// and writes its audit row there.
import type { Kysely } from 'kysely'
import { latestChange, recordChange } from '../audit/trail'
import { messageTextProblem } from '../notices/message-text'
import type { Database } from '../db/schema'
import { Refusal } from '../refusal'
import { yuanText } from '../money'
import { incompleteText, missingSections } from './application-complete'
import { identityCardUploaded } from './identity-card'
import { touchTeacherActivity } from './records'
import { refreshTeacherSearch } from './search-index'
import { markTeacher } from '../accounts/store'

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
  deposit_fen: number | null
  deposit_reference: string
}

async function applicationFor(db: Kysely<Database>, teacherId: number): Promise<Reviewed> {
  const row = await db
    .selectFrom('teachers')
    .select(['id', 'account_id', 'identity_status', 'deposit_paid_at', 'deposit_fen', 'deposit_reference'])
    .where('id', '=', teacherId)
    // an application exists once its base information (the name) is saved
    .where('realname', '<>', '')
    .executeTakeFirst()
  if (!row) throw new Refusal(404, NO_APPLICATION)
  return { ...row, deposit_paid_at: row.deposit_paid_at === null ? null : Number(row.deposit_paid_at), deposit_fen: row.deposit_fen === null ? null : Number(row.deposit_fen) }
}

/** Refuses an application that lacks a section or a side of the identity card. */
async function checkComplete(db: Kysely<Database>, teacherId: number): Promise<void> {
  const row = await db
    .selectFrom('teachers')
    .select(['avatar', 'realname', 'identity_card', 'graduation', 'major', 'tags', 'summary', 'teaching_age', 'subjects', 'latitude', 'longitude', 'can_teach_area', 'schedule', 'certify_images'])
    .where('id', '=', teacherId)
    .executeTakeFirstOrThrow()
  const missing = missingSections(row)
  if (missing.length) throw new Refusal(409, incompleteText(missing))
  if (!(await identityCardUploaded(db, teacherId))) throw new Refusal(409, NO_IDENTITY_CARD)
}

/** The applicant becomes a teacher: listed, found, a teacher at the next login, and told so by the official account. */
export async function approveApplication(db: Kysely<Database>, teacherId: number, actor: string, at: number, sendNotice: SendNotice): Promise<void> {
  const accountId = await db.transaction().execute(async (trx) => {
    const before = await applicationFor(trx, teacherId)
    if (before.identity_status === 'approved') throw new Refusal(409, APPROVED_ALREADY)
    await checkComplete(trx, teacherId)
    const changed = await trx.updateTable('teachers').set({ identity_status: 'approved', updated_at: at }).where('id', '=', teacherId).where('identity_status', '=', before.identity_status).executeTakeFirst()
    if (Number(changed.numUpdatedRows) !== 1) throw new Refusal(409, APPROVED_ALREADY)
    await markTeacher(trx, before.account_id)
    await recordChange(trx, { actor, action: 'teacher.approve', objectType: 'teacher', objectId: teacherId, before: { identityStatus: before.identity_status }, after: { identityStatus: 'approved', accountIsTeacher: true }, at })
    return before.account_id
  })
  await refreshTeacherSearch(db, teacherId)
  await touchTeacherActivity(db, teacherId, at)
  await sendNotice(accountId, APPROVAL_NOTICE)
}

export const APPROVAL_NOTICE = '入驻申请已通过审核，欢迎成为入驻老师！在“我的”页的“我的服务”中发布课程、查看服务订单'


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

export interface DepositReceipt {
  /** What was received, in fen (above 0). */
  fen: number
  /** The payment's reference (a transfer's serial number), as the operator reads it. */
  reference: string
}

export const depositNotice = (fen: number, reference: string) => `您的诚信保证金 ${yuanText(fen)} 元已确认到账（付款单号：${reference}），现在可以开启聊天了`
export const depositReversalNotice = (reason: string) => `您的诚信保证金到账记录已撤销：${reason}`
export const NO_DEPOSIT = '该老师的保证金尚未标记为已缴'

/** The reference trimmed, or the refusal of an empty or unsafe one. */
function referenceText(reference: string): string {
  const text = reference.trim()
  if (!text) throw new Refusal(400, '请填写付款单号')
  if (!/^[\x21-\x7e\u4e00-\u9fa5]{1,64}$/.test(text)) throw new Refusal(400, '付款单号应为 1 到 64 个字母、数字或符号')
  return text
}

/**
 * Marks the deposit received with its amount and reference, once, on a complete application;
 * `already` holds the earlier time when it was marked before. The teacher is told.
 */
export async function markDepositPaid(db: Kysely<Database>, teacherId: number, receipt: DepositReceipt, actor: string, at: number, sendNotice: SendNotice): Promise<{ paidAt: number; already: boolean }> {
  if (!Number.isSafeInteger(receipt.fen) || receipt.fen <= 0) throw new Refusal(400, '保证金金额应大于0')
  const reference = referenceText(receipt.reference)
  const outcome = await db.transaction().execute(async (trx) => {
    const before = await applicationFor(trx, teacherId)
    if (before.deposit_paid_at !== null) return { paidAt: before.deposit_paid_at, already: true, accountId: before.account_id }
    // an approved teacher passed the check when approved
    if (before.identity_status !== 'approved') await checkComplete(trx, teacherId)
    const changed = await trx.updateTable('teachers').set({ deposit_paid_at: at, deposit_fen: receipt.fen, deposit_reference: reference }).where('id', '=', teacherId).where('deposit_paid_at', 'is', null).executeTakeFirst()
    if (Number(changed.numUpdatedRows) !== 1) {
      const now = await applicationFor(trx, teacherId)
      return { paidAt: now.deposit_paid_at ?? at, already: true, accountId: before.account_id }
    }
    await recordChange(trx, { actor, action: 'teacher.deposit-paid', objectType: 'teacher', objectId: teacherId, before: { depositPaidAt: null }, after: { depositPaidAt: at, depositFen: receipt.fen, reference }, at })
    return { paidAt: at, already: false, accountId: before.account_id }
  })
  if (!outcome.already) await sendNotice(outcome.accountId, depositNotice(receipt.fen, reference))
  return { paidAt: outcome.paidAt, already: outcome.already }
}

/** Takes back a deposit mark made in error (chat closes again); the teacher reads the reason. */
export async function reverseDeposit(db: Kysely<Database>, teacherId: number, reason: string, actor: string, at: number, sendNotice: SendNotice): Promise<void> {
  const text = reason.trim()
  if (!text) throw new Refusal(400, '请填写撤销原因')
  const problem = messageTextProblem(text)
  if (problem) throw new Refusal(400, `撤销原因：${problem.detail}`)
  const accountId = await db.transaction().execute(async (trx) => {
    const before = await applicationFor(trx, teacherId)
    if (before.deposit_paid_at === null) throw new Refusal(409, NO_DEPOSIT)
    const changed = await trx.updateTable('teachers').set({ deposit_paid_at: null, deposit_fen: null, deposit_reference: '' }).where('id', '=', teacherId).where('deposit_paid_at', '=', before.deposit_paid_at).executeTakeFirst()
    if (Number(changed.numUpdatedRows) !== 1) throw new Refusal(409, NO_DEPOSIT)
    await recordChange(trx, {
      actor,
      action: 'teacher.deposit-reversed',
      objectType: 'teacher',
      objectId: teacherId,
      before: { depositPaidAt: before.deposit_paid_at, depositFen: before.deposit_fen, reference: before.deposit_reference },
      after: { depositPaidAt: null, reason: text },
      at,
    })
    return before.account_id
  })
  await sendNotice(accountId, depositReversalNotice(text))
}

/** The applications waiting for review, longest unchanged first, each with its applicant's phone. */
export function waitingApplications(db: Kysely<Database>) {
  return db
    .selectFrom('teachers as t')
    .innerJoin('accounts as a', 'a.id', 't.account_id')
    .select(['t.id', 'a.telephone', 't.realname', 't.identity_card', 't.teaching_age', 't.certify_images', 't.updated_at'])
    .where('t.identity_status', '=', 'pending')
    .orderBy('t.updated_at')
    .orderBy('t.id')
    .execute()
}

/** How many applications wait for review (those with their base information saved). */
export async function countWaitingApplications(db: Kysely<Database>): Promise<number> {
  const row = await db.selectFrom('teachers').select((eb) => eb.fn.countAll<number>().as('n')).where('identity_status', '=', 'pending').where('realname', '<>', '').executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * The applications (profiles with their base information saved) in these states, with the
 * applicant's account and identity card joined as `a` and `c`, for the console to select from.
 */
export function applicationsIn(db: Kysely<Database>, statuses: readonly string[]) {
  return db
    .selectFrom('teachers as t')
    .innerJoin('accounts as a', 'a.id', 't.account_id')
    .leftJoin('identity_cards as c', 'c.account_id', 't.account_id')
    .where('t.realname', '<>', '')
    .where('t.identity_status', 'in', statuses)
}
