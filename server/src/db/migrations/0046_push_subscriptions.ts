import type { DbMigration } from './helpers'
import { withId } from './helpers'

export const pushSubscriptions: DbMigration = {
  async up(db, dialect) {
    // A browser's push subscription (one per installed app on a device) and the account signed in
    // there; the endpoint names the device, so a second account on the same phone takes it over.
    await withId(db.schema.createTable('push_subscriptions'), dialect)
      .addColumn('account_id', 'integer', (c) => c.notNull())
      .addColumn('endpoint', 'varchar(1024)', (c) => c.notNull().unique())
      .addColumn('p256dh', 'varchar(128)', (c) => c.notNull())
      .addColumn('auth', 'varchar(64)', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('push_subscriptions_account').on('push_subscriptions').column('account_id').execute()
  },
}
