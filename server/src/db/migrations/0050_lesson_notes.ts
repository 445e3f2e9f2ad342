import { sql, type Kysely } from 'kysely'
import type { DbMigration } from './helpers'

/** Lessons written off before their credit was kept take it from their write-off's ledger row (same order, same instant). */
export async function creditsFromLedger(db: Kysely<any>): Promise<void> {
  await sql`update booked_slots set credit_fen = coalesce((select max(f.amount) from wallet_flows f
    where f.order_id = booked_slots.order_id and f.created_at = booked_slots.written_off_at and f.currency = 'cash' and f.title = '课程核销收入'), 0)
    where written_off_at is not null`.execute(db)
}

export const lessonNotes: DbMigration = {
  async up(db) {
    // What each written-off lesson credited the teacher, so that a contest holds exactly that.
    await db.schema.alterTable('booked_slots').addColumn('credit_fen', 'bigint', (c) => c.notNull().defaultTo(0)).execute()
    await creditsFromLedger(db)

    // The teacher's note to the family after a lesson: one per lesson, its pictures as media names
    // of a folder the public media route does not serve.
    await db.schema
      .createTable('lesson_notes')
      .addColumn('lesson_id', 'integer', (c) => c.primaryKey().references('booked_slots.id').onDelete('cascade'))
      .addColumn('order_id', 'integer', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('pictures', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
  },
}
