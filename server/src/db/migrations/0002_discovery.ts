import type { DbMigration } from './helpers'
import { withId } from './helpers'

export const discovery: DbMigration = {
  async up(db, dialect) {
    await withId(db.schema.createTable('teachers'), dialect)
      .addColumn('account_id', 'integer', (c) => c.notNull().unique().references('accounts.id').onDelete('cascade'))
      .addColumn('uid', 'integer', (c) => c.notNull().unique())
      .addColumn('realname', 'varchar(64)', (c) => c.notNull().defaultTo(''))
      .addColumn('avatar', 'varchar(512)', (c) => c.notNull().defaultTo(''))
      .addColumn('identity_status', 'varchar(16)', (c) => c.notNull().defaultTo('none'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute()
  },
}
