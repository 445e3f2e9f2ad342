// The teachers an account keeps as favourites.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

/** Every favourite of the account gone (a closed account keeps none). */
export async function removeFavouritesOf(db: Kysely<Database>, accountId: number): Promise<void> {
  await db.deleteFrom('collections').where('account_id', '=', accountId).execute()
}
