import type { DbMigration } from './helpers'

export const teacherPapers: DbMigration = {
  async up(db, dialect) {
    // Identity-card pictures are personal data: kept in the database (never in the public media
    // folder), one row per account, applicants included.
    const bytes = dialect === 'postgres' ? 'bytea' : 'blob'
    await db.schema
      .createTable('identity_cards')
      .addColumn('account_id', 'integer', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
      .addColumn('front_kind', 'varchar(8)', (c) => c.notNull())
      .addColumn('front', bytes, (c) => c.notNull())
      .addColumn('reverse_kind', 'varchar(8)', (c) => c.notNull())
      .addColumn('reverse', bytes, (c) => c.notNull())
      .addColumn('uploaded_at', 'bigint', (c) => c.notNull())
      .execute()
    // When the operators saw the teacher's integrity deposit arrive; null while unpaid.
    await db.schema.alterTable('teachers').addColumn('deposit_paid_at', 'bigint').execute()
  },
}
