// The teacher behind an account, as the account and chat replies show it.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export interface AccountTeacher {
  id: number
  uid: number
  realname: string
  avatar: string
  /** The identity has been verified by the operators. */
  approved: boolean
}

export async function teacherOfAccount(db: Kysely<Database>, accountId: number): Promise<AccountTeacher | null> {
  const row = await db
    .selectFrom('teachers')
    .select(['id', 'uid', 'realname', 'avatar', 'identity_status'])
    .where('account_id', '=', accountId)
    .executeTakeFirst()
  if (!row) return null
  return { id: row.id, uid: row.uid, realname: row.realname, avatar: row.avatar, approved: row.identity_status === 'approved' }
}
