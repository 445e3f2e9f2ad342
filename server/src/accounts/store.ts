// Reading and creating accounts.
import { expressionBuilder, sql, type Expression, type Kysely, type RawBuilder, type SqlBool, type Updateable } from 'kysely'
import type { AccountRow, AccountsTable, Database, NewAccount } from '../db/schema'

/** What an account's owner may change of it: nickname, email, avatar. */
export type AccountChange = Pick<Updateable<AccountsTable>, 'nickname' | 'email' | 'avatar'>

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

export async function updateAccount(db: Kysely<Database>, id: number, change: AccountChange): Promise<void> {
  await db.updateTable('accounts').set(change).where('id', '=', id).execute()
}

/** Whether the account has been closed. */
export async function accountClosed(db: Kysely<Database>, id: number): Promise<boolean> {
  const row = await db.selectFrom('accounts').select('closed_at').where('id', '=', id).executeTakeFirstOrThrow()
  return row.closed_at !== null
}

/** Closes the account: what identifies the person goes, every token stops working. */
export async function eraseAccount(db: Kysely<Database>, id: number, at: number, closedName: string): Promise<void> {
  await db
    .updateTable('accounts')
    .set({ telephone: null, nickname: closedName, avatar: '', email: '', password_hash: '!', pay_password_hash: null, tokens_valid_after: at, closed_at: at })
    .where('id', '=', id)
    .execute()
}

/** A new login password; every token issued before `at` stops working. */
export async function setPasswordHash(db: Kysely<Database>, id: number, passwordHash: string, at: number): Promise<void> {
  await db.updateTable('accounts').set({ password_hash: passwordHash, tokens_valid_after: at }).where('id', '=', id).execute()
}

export async function setPayPasswordHash(db: Kysely<Database>, id: number, hash: string): Promise<void> {
  await db.updateTable('accounts').set({ pay_password_hash: hash }).where('id', '=', id).execute()
}

/** The account's telephone while it is open; undefined for a closed or missing account. */
export function openAccountTelephone(db: Kysely<Database>, id: number): Promise<{ id: number; telephone: string | null } | undefined> {
  return db.selectFrom('accounts').select(['id', 'telephone']).where('id', '=', id).where('closed_at', 'is', null).executeTakeFirst()
}

/** The account becomes a teacher's (its profile was approved). */
export async function markTeacher(db: Kysely<Database>, id: number): Promise<void> {
  await db.updateTable('accounts').set({ is_teacher: 1 }).where('id', '=', id).execute()
}

/** Raises the account's level to `level`; a higher one stays. */
export async function raiseLevel(db: Kysely<Database>, id: number, level: number): Promise<void> {
  await db.updateTable('accounts').set({ level }).where('id', '=', id).where('level', '<', level).execute()
}

/** The friends who registered through the account's link, newest first. */
export function inviteesOfAccount(db: Kysely<Database>, id: number): Promise<{ nickname: string; created_at: number }[]> {
  return db.selectFrom('accounts').select(['nickname', 'created_at']).where('recommender_id', '=', id).orderBy('created_at', 'desc').orderBy('id', 'desc').execute()
}

export async function inviteeCount(db: Kysely<Database>, id: number): Promise<number> {
  const row = await db.selectFrom('accounts').select((eb) => eb.fn.countAll<number>().as('n')).where('recommender_id', '=', id).executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** The name and picture of an account, as a chat speaker shows them. */
export function accountFace(db: Kysely<Database>, id: number): Promise<{ id: number; nickname: string; avatar: string } | undefined> {
  return db.selectFrom('accounts').select(['id', 'nickname', 'avatar']).where('id', '=', id).executeTakeFirst()
}

/** Every account, oldest first, as the command line lists them. */
export function allAccounts(db: Kysely<Database>): Promise<{ id: number; telephone: string | null; nickname: string; created_at: number }[]> {
  return db.selectFrom('accounts').select(['id', 'telephone', 'nickname', 'created_at']).orderBy('id').execute()
}

/** The open accounts that can sign in (with a phone), oldest first: whom "everyone" reaches. */
export async function reachableAccountIds(db: Kysely<Database>): Promise<number[]> {
  return (await db.selectFrom('accounts').select('id').where('telephone', 'is not', null).where('closed_at', 'is', null).orderBy('id').execute()).map((r) => r.id)
}

/**
 * Accounts registered by phone in [from, at], counted per day: `dayOf` turns a time column into the
 * day's index. A cancelled account has lost its number but still counts on its day.
 */
export function accountsByDay(db: Kysely<Database>, dayOf: (column: string) => RawBuilder<number>, from: number, at: number) {
  return db
    .selectFrom('accounts')
    .select([dayOf('created_at').as('day'), sql<number>`count(*)`.as('n')])
    .where((eb) => eb.or([eb('telephone', 'is not', null), eb('closed_at', 'is not', null)]))
    .where('created_at', '>=', from)
    .where('created_at', '<=', at)
    .groupBy(sql`1`)
    .execute()
}

/** A condition true when the account that `accountIdRef` (a column of the outer query) names is frozen. */
export function accountFrozen(accountIdRef: string): Expression<SqlBool> {
  const eb = expressionBuilder<Database, never>()
  return eb.exists(eb.selectFrom('accounts as fa').select('fa.id').where('fa.id', '=', sql.ref<number>(accountIdRef)).where('fa.frozen_at', 'is not', null))
}
