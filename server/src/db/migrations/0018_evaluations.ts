import { sql } from 'kysely'
import type { DbMigration } from './helpers'
import { withId } from './helpers'

export const evaluations: DbMigration = {
  async up(db, dialect) {
    // A buyer's evaluation of a finished order: one per order, held by the schema so that two
    // sent at once cannot both land. Its text is a comment on the teacher (`comment_id`), so that
    // the teacher answers it through the comment reply.
    await withId(db.schema.createTable('evaluations'), dialect)
      .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id').onDelete('cascade'))
      .addColumn('teacher_id', 'integer', (c) => c.notNull().references('teachers.id').onDelete('cascade'))
      .addColumn('buyer_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('comment_id', 'integer', (c) => c.notNull().unique().references('comments.id').onDelete('cascade'))
      .addColumn('stars', 'integer', (c) => c.notNull())
      .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('anonymous', 'integer', (c) => c.notNull().defaultTo(0))
      // the teacher's one answer
      .addColumn('answered', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('hidden_at', 'bigint')
      .addColumn('hidden_reason', 'varchar(200)', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('edited_at', 'bigint')
      .addCheckConstraint('evaluations_stars', sql`stars between 1 and 5`)
      .execute()
    await db.schema.createIndex('evaluations_teacher').on('evaluations').columns(['teacher_id', 'id']).execute()

    // The teacher's rating, kept with every evaluation that is stored, changed or hidden:
    // the sum and count of the visible stars, and the average in tenths for the sort.
    await db.schema.alterTable('teachers').addColumn('rating_sum', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    await db.schema.alterTable('teachers').addColumn('rating_count', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    await db.schema.alterTable('teachers').addColumn('rating_tenths', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    // as the other sorts' indexes: on SQLite the entries carry what the filters check
    const columns = ['rating_tenths', 'rating_count', 'id']
    await db.schema
      .createIndex('teachers_rating')
      .on('teachers')
      .columns(dialect === 'sqlite' ? [...columns, 'identity_status', 'search_text'] : columns)
      .execute()
  },
}
