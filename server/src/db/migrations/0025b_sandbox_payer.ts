import type { DbMigration } from './helpers'

export const sandboxPayer: DbMigration = {
  async up(db) {
    // The sandbox's cashier pages answer only the account that pays; prepays made before are nobody's.
    await db.schema.alterTable('sandbox_prepays').addColumn('payer_id', 'integer').execute()
  },
}
