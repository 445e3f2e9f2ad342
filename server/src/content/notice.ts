// The maintenance notice the home screen opens (one row, id 1): read, published, cleared, each
// change with its audit row; the phone reads it afresh on its next load.
import type { Kysely } from 'kysely'
import { recordChange } from '../audit/trail'
import type { Database } from '../db/schema'
import type { ChangedBy } from './home-lists'

export interface Notice {
  display: boolean
  title: string
  subtitle: string
  submit: string
  cancel: string
}

// What the two buttons say when the operator does not name them; either closes the notice.
export const NOTICE_SUBMIT = '我知道了'
export const NOTICE_CANCEL = '稍后再说'

export async function readNotice(db: Kysely<Database>): Promise<Notice> {
  const n = await db.selectFrom('maintenance_notice').selectAll().where('id', '=', 1).executeTakeFirstOrThrow()
  return { display: n.is_display === 1, title: n.title, subtitle: n.subtitle, submit: n.submit, cancel: n.cancel }
}

/** Publishes the notice (it opens on every phone) or, with display false, keeps its texts and takes it down. */
export async function setNotice(db: Kysely<Database>, next: Notice, by: ChangedBy): Promise<Notice> {
  return db.transaction().execute(async (trx) => {
    const before = await readNotice(trx)
    const { display, ...texts } = next
    await trx.updateTable('maintenance_notice').set({ ...texts, is_display: display ? 1 : 0 }).where('id', '=', 1).execute()
    await recordChange(trx, { ...by, action: display ? 'notice.publish' : 'notice.clear', objectType: 'notice', objectId: 1, before, after: next })
    return next
  })
}
