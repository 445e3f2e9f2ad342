// The teachers an account keeps as favourites.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

/** Every favourite of the account gone (a closed account keeps none). */
export async function removeFavouritesOf(db: Kysely<Database>, accountId: number): Promise<void> {
  await db.deleteFrom('collections').where('account_id', '=', accountId).execute()
}

/** How many accounts keep the teacher among their favourites. */
export function fansQuery(db: Kysely<Database>, teacherId: number) {
  return db.selectFrom('collections').select((eb) => eb.fn.countAll<number>().as('n')).where('teacher_id', '=', teacherId)
}

/** The account's favourite of the teacher: a row when it keeps one. */
export function favouriteQuery(db: Kysely<Database>, accountId: number, teacherId: number) {
  return db.selectFrom('collections').select('teacher_id').where('account_id', '=', accountId).where('teacher_id', '=', teacherId)
}
