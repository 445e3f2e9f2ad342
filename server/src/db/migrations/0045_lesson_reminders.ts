import type { DbMigration } from './helpers'

export const lessonReminders: DbMigration = {
  async up(db) {
    // One row per reminder sent: a lesson, the kind of reminder and the start it was for. The
    // sweep of every process inserts before it sends, and only the process whose insert went in
    // sends; a lesson moved to another time starts afresh.
    await db.schema
      .createTable('lesson_reminders')
      .addColumn('lesson_id', 'integer', (c) => c.notNull())
      .addColumn('kind', 'varchar(16)', (c) => c.notNull())
      .addColumn('starts_at', 'bigint', (c) => c.notNull())
      .addColumn('claimed_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('lesson_reminders_once', ['lesson_id', 'kind', 'starts_at'])
      .execute()
    // The sweep reads the lessons of today and tomorrow.
    await db.schema.createIndex('booked_slots_date').on('booked_slots').columns(['date', 'slot']).execute()
  },
}
