import type { DbMigration } from './helpers'

export const counters: DbMigration = {
  async up(db) {
    // Login failures are counted by attempt_locks now.
    await db.schema.dropTable('login_failures').ifExists().execute()
    await db.schema
      .createTable('rate_counters')
      .addColumn('key', 'varchar(200)', (c) => c.primaryKey())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addColumn('window_started_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema
      .createTable('teacher_views')
      .addColumn('teacher_id', 'integer', (c) => c.notNull().references('teachers.id').onDelete('cascade'))
      .addColumn('viewer', 'varchar(80)', (c) => c.notNull())
      .addColumn('day', 'varchar(10)', (c) => c.notNull())
      .addPrimaryKeyConstraint('teacher_views_pk', ['teacher_id', 'day', 'viewer'])
      .execute()
  },
}
