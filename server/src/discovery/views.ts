// Views of a teacher's page, which rank the recommended list: one per viewer (an account, or a
// client address when anonymous) per teacher per day, so that reloading a page or a script
// cannot push a teacher up. The unique row decides, so parallel requests count once.
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'

/** Who is looking: the account when signed in, else the client address. */
export function viewerKey(accountId: number | null, address: string): string {
  return accountId === null ? `address:${address}` : `account:${accountId}`
}

/** Counts the view unless this viewer was counted for the teacher today; true when it counted. */
export async function countView(db: Kysely<Database>, teacherId: number, viewer: string, day: string): Promise<boolean> {
  const inserted = await db.insertInto('teacher_views').values({ teacher_id: teacherId, viewer, day }).onConflict((oc) => oc.doNothing()).executeTakeFirst()
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) return false
  await db.updateTable('teachers').set({ total_view: sql`total_view + 1` }).where('id', '=', teacherId).execute()
  // Only today's viewers matter; the first view of a viewer today clears the teacher's older ones.
  await db.deleteFrom('teacher_views').where('teacher_id', '=', teacherId).where('day', '<', day).execute()
  return true
}
