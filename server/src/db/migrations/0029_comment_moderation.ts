import type { DbMigration } from './helpers'

export const commentModeration: DbMigration = {
  async up(db) {
    // A comment or reply hidden by the operators leaves the teacher's comment list (a hidden
    // comment takes its replies with it) and can be restored; an evaluation keeps its own mark.
    await db.schema.alterTable('comments').addColumn('hidden_at', 'bigint').execute()
    await db.schema.alterTable('comments').addColumn('hidden_reason', 'varchar(200)', (c) => c.notNull().defaultTo('')).execute()
  },
}
