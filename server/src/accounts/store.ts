// Reading and creating accounts.
import type { Kysely } from 'kysely'
import type { AccountRow, Database, NewAccount } from '../db/schema'

export function findAccountById(db: Kysely<Database>, id: number): Promise<AccountRow | undefined> {
  return db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst()
}

export function findAccountByTelephone(db: Kysely<Database>, telephone: string): Promise<AccountRow | undefined> {
  return db.selectFrom('accounts').selectAll().where('telephone', '=', telephone).executeTakeFirst()
}

export async function createAccount(db: Kysely<Database>, values: NewAccount): Promise<AccountRow> {
  return db.insertInto('accounts').values(values).returningAll().executeTakeFirstOrThrow()
}

/** The id an invitation names (a number or numeric text), when that account exists. */
export async function existingAccountId(db: Kysely<Database>, ref: number | string | null | undefined): Promise<number | null> {
  const id = typeof ref === 'number' ? ref : /^\d{1,15}$/.test(ref ?? '') ? Number(ref) : NaN
  if (!Number.isSafeInteger(id) || id <= 0) return null
  const row = await db.selectFrom('accounts').select('id').where('id', '=', id).executeTakeFirst()
  return row ? row.id : null
}
