import { sql } from 'kysely'
import type { DbMigration } from './helpers'
import { withId } from './helpers'

export const wallet: DbMigration = {
  async up(db, dialect) {
    // A recharge through WeChat Pay: credited to the balance once, by its settlement notification.
    await withId(db.schema.createTable('deposits'), dialect)
      .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('deposit_no', 'varchar(32)', (c) => c.notNull().unique())
      .addColumn('amount_fen', 'bigint', (c) => c.notNull())
      .addColumn('prepay_id', 'varchar(100)')
      .addColumn('state', 'varchar(16)', (c) => c.notNull().defaultTo('waiting'))
      .addColumn('transaction_id', 'varchar(64)')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('paid_at', 'bigint')
      .addCheckConstraint('deposits_amount_positive', sql`amount_fen > 0`)
      .addCheckConstraint('deposits_state', sql`state in ('waiting', 'paid')`)
      .execute()

    // A withdrawal: the amount left the balance when it was asked for; an operator pays it out or
    // refuses it (which gives the amount back).
    await withId(db.schema.createTable('payouts'), dialect)
      .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('amount_fen', 'bigint', (c) => c.notNull())
      .addColumn('fee_fen', 'bigint', (c) => c.notNull())
      .addColumn('real_name', 'varchar(50)', (c) => c.notNull())
      .addColumn('openid', 'varchar(128)', (c) => c.notNull())
      .addColumn('state', 'varchar(16)', (c) => c.notNull().defaultTo('pending'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('settled_at', 'bigint')
      .addCheckConstraint('payouts_amount_positive', sql`amount_fen > 0 and fee_fen >= 0 and fee_fen < amount_fen`)
      .addCheckConstraint('payouts_state', sql`state in ('pending', 'paid', 'refused')`)
      .execute()
    await db.schema.createIndex('payouts_state').on('payouts').columns(['state', 'id']).execute()

    // Energy-coin redemption codes: each is used once.
    await db.schema
      .createTable('coin_codes')
      .addColumn('code', 'varchar(12)', (c) => c.primaryKey())
      .addColumn('coins', 'bigint', (c) => c.notNull())
      .addColumn('used_by', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
      .addColumn('used_at', 'bigint')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addCheckConstraint('coin_codes_coins_positive', sql`coins > 0`)
      .execute()
  },
}
