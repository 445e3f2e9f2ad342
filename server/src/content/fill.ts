// Rows put straight into the home lists, without the console's checks and audit: the demo
// marketplace fills an empty database with them.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

/** The category's id; a category of that name already there keeps its place and takes the icon. */
export async function putCategory(db: Kysely<Database>, name: string, icon: string, sort: number): Promise<number> {
  const row = await db.insertInto('categories').values({ name, icon, sort }).onConflict((oc) => oc.column('name').doUpdateSet({ icon })).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** The subject's id; a subject of that name already there moves to `sort`. */
export async function putSubject(db: Kysely<Database>, name: string, sort: number): Promise<number> {
  const row = await db.insertInto('subjects').values({ name, sort }).onConflict((oc) => oc.column('name').doUpdateSet({ sort })).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function putBanner(db: Kysely<Database>, image: string, sort: number): Promise<void> {
  await db.insertInto('banners').values({ image, sort }).execute()
}

/** The hot keys in the order given. */
export async function putHotKeys(db: Kysely<Database>, texts: readonly string[]): Promise<void> {
  if (texts.length === 0) return
  await db.insertInto('hot_keys').values(texts.map((text, sort) => ({ text, sort }))).execute()
}
