import { sql, type Kysely } from 'kysely'
import type { DialectName } from '../dialect'
import type { DbMigration } from './helpers'
import { withId } from './helpers'

const CURRENCIES_BEFORE = "currency in ('cash', 'coin')"
const CURRENCIES = "currency in ('cash', 'coin', 'held')"

/** Lets ledger rows be of the held currency too. SQLite cannot change a check, so it copies the table. */
async function admitHeldCurrency(db: Kysely<any>, dialect: DialectName): Promise<void> {
  if (dialect === 'postgres') {
    await sql`alter table wallet_flows drop constraint wallet_flows_currency`.execute(db)
    await sql`alter table wallet_flows add constraint wallet_flows_currency check (${sql.raw(CURRENCIES)})`.execute(db)
    return
  }
  const table = await sql<{ sql: string }>`select sql from sqlite_master where type = 'table' and name = 'wallet_flows'`.execute(db)
  const indexes = await sql<{ sql: string }>`select sql from sqlite_master where type = 'index' and tbl_name = 'wallet_flows' and sql is not null`.execute(db)
  const create = table.rows[0].sql
  if (!create.includes(CURRENCIES_BEFORE)) throw new Error('wallet_flows: the currency check is not the one this migration knows')
  const next = create.replace(/^create table\s+"?wallet_flows"?/i, 'create table "wallet_flows_next"').replace(CURRENCIES_BEFORE, CURRENCIES)
  await sql.raw(next).execute(db)
  await sql`insert into wallet_flows_next select * from wallet_flows`.execute(db)
  await sql`drop table wallet_flows`.execute(db)
  await sql`alter table wallet_flows_next rename to wallet_flows`.execute(db)
  for (const index of indexes.rows) await sql.raw(index.sql).execute(db)
}

export const lessonContests: DbMigration = {
  async up(db, dialect) {
    await admitHeldCurrency(db, dialect)
    // Money a contest keeps from the teacher until an operator decides: a balance of its own,
    // moved only by ledger rows like cash and coins.
    await db.schema
      .alterTable('wallets')
      .addColumn('held_fen', 'bigint', (c) => c.notNull().defaultTo(0).check(sql`held_fen >= 0`))
      .execute()

    // A buyer's word that a written-off lesson did not take place: once per lesson.
    await withId(db.schema.createTable('lesson_contests'), dialect)
      .addColumn('lesson_id', 'integer', (c) => c.notNull().unique().references('booked_slots.id'))
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
      .addColumn('buyer_id', 'integer', (c) => c.notNull())
      .addColumn('teacher_account_id', 'integer', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('state', 'varchar(16)', (c) => c.notNull().defaultTo('open'))
      .addColumn('credit_fen', 'bigint', (c) => c.notNull())
      .addColumn('held_fen', 'bigint', (c) => c.notNull())
      .addColumn('owed_fen', 'bigint', (c) => c.notNull())
      .addColumn('returned_fen', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('operator_id', 'integer')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('decided_at', 'bigint')
      .addCheckConstraint('lesson_contests_state', sql`state in ('open', 'refunded', 'released')`)
      .addCheckConstraint('lesson_contests_amounts', sql`held_fen >= 0 and owed_fen >= 0 and returned_fen >= 0`)
      .execute()
    await db.schema.createIndex('lesson_contests_state').on('lesson_contests').columns(['state', 'id']).execute()
  },
}
