/*
 * Creates an empty table of prepays keyed by prepay_id, then indexes it for lookups by
 * out_trade_no.
 */
import type { DbMigration } from './helpers'

export const wxpayPrepays: DbMigration = {
  async up(db) {
    await db.schema
      .createTable('wxpay_prepays')
      .addColumn('prepay_id', 'varchar(64)', (c) => c.primaryKey())
      .addColumn('trade_no', 'varchar(32)', (c) => c.notNull().unique())
      .addColumn('out_trade_no', 'varchar(64)', (c) => c.notNull())
      .addColumn('amount_fen', 'bigint', (c) => c.notNull())
      .addColumn('trade_type', 'varchar(8)', (c) => c.notNull())
      .addColumn('h5_url', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    // Left non-unique, unlike trade_no: several prepays may share one out_trade_no, so a lookup by
    // it can return more than one row.
    await db.schema.createIndex('wxpay_prepays_out_trade_no').on('wxpay_prepays').column('out_trade_no').execute()
  },
}
