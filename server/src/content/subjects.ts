// The subjects a course is filed under, as operators keep them in the home lists.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export function subjectChoices(db: Kysely<Database>): Promise<{ id: number; name: string }[]> {
  return db.selectFrom('subjects').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}

export async function subjectExists(db: Kysely<Database>, id: number): Promise<boolean> {
  return (await db.selectFrom('subjects').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}
