import type { DbMigration } from './helpers'

export const calendarFeeds: DbMigration = {
  async up(db) {
    // An account's private calendar address. The token itself is never stored: it is a keyed hash
    // of the account and the generation, and the row keeps its SHA-256 to find the account by it.
    // A new generation makes a new address and the old one stops answering.
    await db.schema
      .createTable('calendar_feeds')
      .addColumn('account_id', 'integer', (c) => c.primaryKey())
      .addColumn('generation', 'integer', (c) => c.notNull())
      .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
  },
}
