// Suspending a teacher: the profile leaves every public list (search, home, favourites) while the
// account signs in, chats and keeps its orders as before. Lifting it lists the teacher again.
import type { Kysely } from 'kysely'
import { recordChange } from '../audit/trail'
import { reasonText } from '../accounts/freeze'
import type { Database } from '../db/schema'
import { Refusal } from '../refusal'

export const NO_TEACHER = '没有这位老师'
export const SUSPENDED_ALREADY = '该老师已暂停展示'
export const NOT_SUSPENDED = '该老师未暂停展示'

/**
 * On suspending, `at` is stored in the row as well as in the trail; on resuming, only the trail
 * keeps it.
 */
export interface SuspensionChange {
  teacherId: number
  reason: string
  actor: string
  at: number
}

/**
 * The flag and its trail entry share one transaction, so a failure to record also undoes the
 * suspension.
 */
export async function suspendTeacher(db: Kysely<Database>, c: SuspensionChange): Promise<void> {
  const reason = reasonText(c.reason, '暂停')
  await db.transaction().execute(async (trx) => {
    // The update below changes no row both for an unknown id and for a suspended teacher; this
    // lookup tells 404 from 409.
    if (!(await trx.selectFrom('teachers').select('id').where('id', '=', c.teacherId).executeTakeFirst())) throw new Refusal(404, NO_TEACHER)
    // The null condition lets one of two simultaneous suspensions win; the other changes 0 rows
    // and gets the 409, and the first time stays.
    const changed = await trx.updateTable('teachers').set({ suspended_at: c.at }).where('id', '=', c.teacherId).where('suspended_at', 'is', null).executeTakeFirst()
    if (Number(changed.numUpdatedRows) !== 1) throw new Refusal(409, SUSPENDED_ALREADY)
    await recordChange(trx, { actor: c.actor, at: c.at, action: 'teacher.suspend', objectType: 'teacher', objectId: c.teacherId, before: { suspendedAt: null }, after: { suspendedAt: c.at, reason } })
  })
}

/**
 * Mirrors suspendTeacher with the condition reversed: a teacher who is not suspended gets a 409
 * and no trail entry.
 */
export async function resumeTeacher(db: Kysely<Database>, c: SuspensionChange): Promise<void> {
  const reason = reasonText(c.reason, '恢复')
  await db.transaction().execute(async (trx) => {
    // The old time is read before the update clears it, because the trail entry needs it as the
    // before value.
    const row = await trx.selectFrom('teachers').select(['id', 'suspended_at']).where('id', '=', c.teacherId).executeTakeFirst()
    if (!row) throw new Refusal(404, NO_TEACHER)
    const changed = await trx.updateTable('teachers').set({ suspended_at: null }).where('id', '=', c.teacherId).where('suspended_at', 'is not', null).executeTakeFirst()
    if (Number(changed.numUpdatedRows) !== 1) throw new Refusal(409, NOT_SUSPENDED)
    await recordChange(trx, { actor: c.actor, at: c.at, action: 'teacher.resume', objectType: 'teacher', objectId: c.teacherId, before: { suspendedAt: row.suspended_at }, after: { suspendedAt: null, reason } })
  })
}
