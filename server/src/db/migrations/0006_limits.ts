import type { DbMigration } from './helpers'

export const limits: DbMigration = {
  async up(db) {
    await db.schema
      .createTable('attempt_locks')
      .addColumn('key', 'varchar(200)', (c) => c.primaryKey())
      .addColumn('tries', 'integer', (c) => c.notNull())
      .addColumn('window_started_at', 'bigint', (c) => c.notNull())
      .addColumn('locked_until', 'bigint')
      .execute()
  },
}
