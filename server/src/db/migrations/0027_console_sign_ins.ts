import type { DbMigration } from './helpers'

export const consoleSignIns: DbMigration = {
  async up(db) {
    // Where each audited action came from: the client address and the browser's User-Agent
    // (null for the command line and for rows written before they were kept).
    await db.schema.alterTable('audit_trail').addColumn('client_address', 'varchar(64)').execute()
    await db.schema.alterTable('audit_trail').addColumn('browser', 'varchar(300)').execute()
    await db.schema.createIndex('audit_trail_at').on('audit_trail').column('at').execute()
    // A session unused for a while ends (counted from its login until it is next used).
    await db.schema.alterTable('console_sessions').addColumn('last_used_at', 'bigint').execute()
  },
}
