import type { DbMigration } from './helpers'

export const consoleOps: DbMigration = {
  async up(db) {
    // Coin codes are made in batches that the operators download again by their name.
    await db.schema.alterTable('coin_codes').addColumn('batch', 'varchar(32)').execute()
    await db.schema.createIndex('coin_codes_batch').on('coin_codes').columns(['batch', 'created_at']).execute()
    // Why a withdrawal was refused, for the holder and the operators.
    await db.schema.alterTable('payouts').addColumn('refuse_reason', 'varchar(200)', (c) => c.notNull().defaultTo('')).execute()
    // When a cancellation request was carried out: the account can no longer log in and holds no personal data.
    await db.schema.alterTable('accounts').addColumn('closed_at', 'bigint').execute()
  },
}
