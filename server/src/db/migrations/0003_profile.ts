import { sql } from 'kysely'
import type { DbMigration } from './helpers'
import { withId } from './helpers'

export const profile: DbMigration = {
  async up(db, dialect) {
    await db.schema
      .createTable('wallets')
      .addColumn('account_id', 'integer', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
      .addColumn('cash_fen', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('powercoin', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addCheckConstraint('wallets_cash_not_negative', sql`cash_fen >= 0`)
      .addCheckConstraint('wallets_powercoin_not_negative', sql`powercoin >= 0`)
      .execute()

    await withId(db.schema.createTable('feedback'), dialect)
      .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
      .addColumn('subject', 'varchar(16)', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('handled_at', 'bigint')
      .execute()
    await db.schema.createIndex('feedback_created').on('feedback').column('created_at').execute()
    await db.schema.createIndex('feedback_account_subject').on('feedback').columns(['account_id', 'subject']).execute()
  },
}
