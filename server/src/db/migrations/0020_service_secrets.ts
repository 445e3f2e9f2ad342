import type { DbMigration } from './helpers'

export const serviceSecrets: DbMigration = {
  async up(db) {
    // Generated keys every process of the service must share (token signing, the pay gateway's signatures).
    await db.schema
      .createTable('service_secrets')
      .addColumn('name', 'varchar(40)', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
  },
}
