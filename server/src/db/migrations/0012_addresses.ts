import { sql } from 'kysely'
import type { DbMigration } from './helpers'
import { withId } from './helpers'

export const addresses: DbMigration = {
  async up(db, dialect) {
    await withId(db.schema.createTable('addresses'), dialect)
      .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('booking_person', 'varchar(10)', (c) => c.notNull())
      .addColumn('booking_tel', 'varchar(11)', (c) => c.notNull())
      .addColumn('name', 'varchar(200)', (c) => c.notNull())
      .addColumn('place', 'varchar(100)', (c) => c.notNull())
      .addColumn('latitude', 'double precision', (c) => c.notNull())
      .addColumn('longitude', 'double precision', (c) => c.notNull())
      .addColumn('house_number', 'varchar(30)', (c) => c.notNull())
      .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('addresses_account').on('addresses').columns(['account_id', 'created_at']).execute()
    // at most one default per account, whatever the code in front of it does
    await db.schema.createIndex('addresses_one_default').on('addresses').column('account_id').unique().where(sql.ref('is_default'), '=', 1).execute()
  },
}
