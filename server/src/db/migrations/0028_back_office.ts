import { sql } from 'kysely'
import { withId, type DbMigration } from './helpers'

export const backOffice: DbMigration = {
  async up(db, dialect) {
    // A frozen account signs in nowhere and its teacher profile leaves the lists; its orders stay.
    await db.schema.alterTable('accounts').addColumn('frozen_at', 'bigint').execute()
    // A suspended teacher leaves the lists while the account goes on as before.
    await db.schema.alterTable('teachers').addColumn('suspended_at', 'bigint').execute()
    // What the operator recorded when marking the deposit received.
    await db.schema.alterTable('teachers').addColumn('deposit_fen', 'integer').execute()
    await db.schema.alterTable('teachers').addColumn('deposit_reference', 'varchar(64)', (c) => c.notNull().defaultTo('')).execute()

    // The lists leave out frozen accounts' teachers, so a freeze must move the kept replies too.
    if (dialect === 'postgres') {
      await sql`create constraint trigger accounts_read_version_frozen after update of frozen_at on accounts deferrable initially deferred for each row execute function move_read_version()`.execute(db)
    } else {
      await sql`create trigger accounts_read_version_frozen after update of frozen_at on accounts begin update read_version set version = version + 1 where id = 1; end`.execute(db)
    }

    // Credits and coupons that wait for a second operator's approval before any money moves.
    await withId(db.schema.createTable('money_grants'), dialect)
      .addColumn('kind', 'varchar(10)', (c) => c.notNull())
      // null: every user (a coupon)
      .addColumn('account_id', 'integer')
      .addColumn('fen', 'integer', (c) => c.notNull())
      .addColumn('title', 'varchar(30)', (c) => c.notNull())
      .addColumn('days', 'integer')
      .addColumn('state', 'varchar(10)', (c) => c.notNull().defaultTo('waiting'))
      .addColumn('requested_by', 'varchar(80)', (c) => c.notNull())
      .addColumn('requested_at', 'bigint', (c) => c.notNull())
      .addColumn('decided_by', 'varchar(80)')
      .addColumn('decided_at', 'bigint')
      .addColumn('decline_reason', 'varchar(200)', (c) => c.notNull().defaultTo(''))
      .execute()
    await db.schema.createIndex('money_grants_state').on('money_grants').columns(['state', 'requested_at']).execute()
  },
}
