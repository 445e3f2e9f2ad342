import type { DbMigration } from './helpers'
import { withId } from './helpers'

export const orders: DbMigration = {
  async up(db, dialect) {
    await withId(db.schema.createTable('orders'), dialect)
      .addColumn('buyer_id', 'integer', (c) => c.notNull().references('accounts.id'))
      .addColumn('teacher_id', 'integer', (c) => c.notNull().references('teachers.id'))
      .addColumn('course_id', 'integer', (c) => c.references('courses.id').onDelete('set null'))
      .addColumn('amount_fen', 'integer', (c) => c.notNull())
      .addColumn('paid_at', 'bigint')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('orders_course').on('orders').column('course_id').execute()
    await db.schema.createIndex('orders_buyer').on('orders').columns(['buyer_id', 'id']).execute()
    await db.schema.createIndex('orders_teacher').on('orders').columns(['teacher_id', 'id']).execute()

    await withId(db.schema.createTable('booked_slots'), dialect)
      .addColumn('teacher_id', 'integer', (c) => c.notNull().references('teachers.id').onDelete('cascade'))
      .addColumn('date', 'varchar(10)', (c) => c.notNull())
      .addColumn('slot', 'integer', (c) => c.notNull())
      .addColumn('order_id', 'integer', (c) => c.references('orders.id').onDelete('set null'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('booked_slots_once', ['teacher_id', 'date', 'slot'])
      .execute()
  },
}
