// What the home screen and the profile editor read of the lists operators keep: the notice, the
// banners, the categories and the hot search words.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

/** The maintenance notice's row, when the database has one. */
export function noticeRow(db: Kysely<Database>) {
  return db.selectFrom('maintenance_notice').selectAll().where('id', '=', 1).executeTakeFirst()
}

export function bannerImages(db: Kysely<Database>): Promise<{ image: string }[]> {
  return db.selectFrom('banners').select('image').orderBy('sort').orderBy('id').execute()
}

export function categoryList(db: Kysely<Database>): Promise<{ id: number; name: string; icon: string }[]> {
  return db.selectFrom('categories').select(['id', 'name', 'icon']).orderBy('sort').orderBy('id').execute()
}

export function hotKeyTexts(db: Kysely<Database>): Promise<{ text: string }[]> {
  return db.selectFrom('hot_keys').select('text').orderBy('sort').orderBy('id').execute()
}

/** Those of `ids` that name a category. */
export async function knownCategoryIds(db: Kysely<Database>, ids: readonly number[]): Promise<number[]> {
  if (!ids.length) return []
  return (await db.selectFrom('categories').select('id').where('id', 'in', ids).execute()).map((c) => c.id)
}

/** The id of the category of that name, as a subquery (no category: no row). */
export function categoryIdNamed(db: Kysely<Database>, name: string) {
  return db.selectFrom('categories').select('id').where('name', '=', name)
}
