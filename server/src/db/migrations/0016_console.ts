import { sql } from 'kysely'
import type { DbMigration } from './helpers'
import { withId } from './helpers'

export const consoleTables: DbMigration = {
  async up(db, dialect) {
    // The people who run the marketplace from the console; no app account is one of them.
    await withId(db.schema.createTable('operators'), dialect)
      .addColumn('name', 'varchar(32)', (c) => c.notNull().unique())
      .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
      // the roles, separated by single spaces ("review finance")
      .addColumn('roles', 'varchar(100)', (c) => c.notNull())
      .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addCheckConstraint('operators_flags', sql`must_change_password in (0, 1) and disabled in (0, 1)`)
      .execute()

    // A signed-in console: the cookie's id is kept only as its SHA-256, so the table alone opens nothing.
    await db.schema
      .createTable('console_sessions')
      .addColumn('id_hash', 'varchar(64)', (c) => c.primaryKey())
      .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
      .addColumn('csrf_token', 'varchar(64)', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('console_sessions_operator').on('console_sessions').column('operator_id').execute()

    // One row per change made from the console or the command line.
    await withId(db.schema.createTable('audit_trail'), dialect)
      .addColumn('at', 'bigint', (c) => c.notNull())
      // 'operator:<name>' or 'cli:<user>'
      .addColumn('actor', 'varchar(100)', (c) => c.notNull())
      .addColumn('action', 'varchar(64)', (c) => c.notNull())
      .addColumn('object_type', 'varchar(40)', (c) => c.notNull())
      .addColumn('object_id', 'varchar(64)', (c) => c.notNull())
      // JSON texts; null where there was nothing before (a creation) or after (a removal)
      .addColumn('before', 'text')
      .addColumn('after', 'text')
      .execute()
    await db.schema.createIndex('audit_trail_actor').on('audit_trail').columns(['actor', 'id']).execute()
    await db.schema.createIndex('audit_trail_object').on('audit_trail').columns(['object_type', 'object_id', 'id']).execute()
    await db.schema.createIndex('audit_trail_action').on('audit_trail').columns(['action', 'at']).execute()

    // The dashboard's days and the review queue, read without a scan of every order or account.
    await db.schema.createIndex('orders_paid_at').on('orders').column('paid_at').execute()
    await db.schema.createIndex('orders_refunded_at').on('orders').column('refunded_at').execute()
    await db.schema.createIndex('accounts_created').on('accounts').column('created_at').execute()
    await db.schema.createIndex('teachers_review').on('teachers').columns(['identity_status', 'updated_at']).execute()
  },
}
