// Reading and writing one account's addresses. Every query names the account, so an id of
// another account's address reads as absent.
import { sql, type Kysely, type Selectable, type Transaction } from 'kysely'
import type { Address, AddressCreateBody } from '@zhiqiao/contract'
import type { DialectName } from '../db/connect'
import { isUniqueViolation } from '../db/errors'
import type { Database } from '../db/schema'
import type { AddressesTable } from '../db/tables/addresses'

type AddressRow = Selectable<AddressesTable>

export function addressOf(row: AddressRow): Address {
  return {
    id: row.id,
    bookingPerson: row.booking_person,
    bookingTel: row.booking_tel,
    name: row.name,
    desc: row.place,
    latitude: row.latitude,
    longitude: row.longitude,
    houseNumber: row.house_number,
    isDefault: row.is_default === 1,
  }
}

function columnsOf(fields: AddressCreateBody) {
  return {
    booking_person: fields.bookingPerson,
    booking_tel: fields.bookingTel,
    name: fields.location.name,
    place: fields.location.desc,
    latitude: fields.location.latitude,
    longitude: fields.location.longitude,
    house_number: fields.houseNumber,
    is_default: fields.isDefault ? 1 : 0,
  }
}

export async function listAddresses(db: Kysely<Database>, accountId: number): Promise<Address[]> {
  const rows = await db
    .selectFrom('addresses')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('is_default', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map(addressOf)
}

export async function findAddress(db: Kysely<Database>, accountId: number, id: number): Promise<Address | undefined> {
  const row = await db.selectFrom('addresses').selectAll().where('id', '=', id).where('account_id', '=', accountId).executeTakeFirst()
  return row && addressOf(row)
}

export interface AddressStore {
  db: Kysely<Database>
  dialect: DialectName
}

/**
 * Runs a change of one account's addresses with the account held: on PostgreSQL its row is
 * locked for the transaction, on SQLite transactions already run one at a time. Two requests
 * that each make an address the default therefore clear defaults one after the other, and the
 * partial unique index stands behind it. A writer in another SQLite process that still trips the
 * index is tried once more, when the other's change is visible.
 */
async function withAccountHeld<T>(store: AddressStore, accountId: number, change: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  const attempt = () =>
    store.db.transaction().execute(async (trx) => {
      if (store.dialect === 'postgres') await sql`select id from accounts where id = ${accountId} for update`.execute(trx)
      return change(trx)
    })
  try {
    return await attempt()
  } catch (err) {
    if (!isUniqueViolation(err)) throw err
    return attempt()
  }
}

async function clearOtherDefaults(trx: Transaction<Database>, accountId: number, keep: number | null): Promise<void> {
  let query = trx.updateTable('addresses').set({ is_default: 0 }).where('account_id', '=', accountId).where('is_default', '=', 1)
  if (keep !== null) query = query.where('id', '!=', keep)
  await query.execute()
}

export function createAddress(store: AddressStore, accountId: number, fields: AddressCreateBody, at: number): Promise<Address> {
  return withAccountHeld(store, accountId, async (trx) => {
    if (fields.isDefault) await clearOtherDefaults(trx, accountId, null)
    const row = await trx
      .insertInto('addresses')
      .values({ account_id: accountId, ...columnsOf(fields), created_at: at, updated_at: at })
      .returningAll()
      .executeTakeFirstOrThrow()
    return addressOf(row)
  })
}

/** The changed address, or undefined when the account has no address of that id. */
export function updateAddress(store: AddressStore, accountId: number, id: number, fields: AddressCreateBody, at: number): Promise<Address | undefined> {
  return withAccountHeld(store, accountId, async (trx) => {
    // an id that is not the account's changes nothing, not even the account's own default
    const owned = await trx.selectFrom('addresses').select('id').where('id', '=', id).where('account_id', '=', accountId).executeTakeFirst()
    if (!owned) return undefined
    if (fields.isDefault) await clearOtherDefaults(trx, accountId, id)
    const row = await trx
      .updateTable('addresses')
      .set({ ...columnsOf(fields), updated_at: at })
      .where('id', '=', id)
      .where('account_id', '=', accountId)
      .returningAll()
      .executeTakeFirst()
    return row && addressOf(row)
  })
}

/** Whether the account had an address of that id. */
export async function deleteAddress(db: Kysely<Database>, accountId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('addresses').where('id', '=', id).where('account_id', '=', accountId).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

/** Every address of the account gone (a closed account keeps none). */
export async function removeAddressesOf(db: Kysely<Database>, accountId: number): Promise<void> {
  await db.deleteFrom('addresses').where('account_id', '=', accountId).execute()
}
