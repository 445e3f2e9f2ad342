import type { DbMigration } from './helpers'

export const recharges: DbMigration = {
  async up(db) {
    // Balance recharges were kept as "deposits", the word the teachers' guarantee deposit also
    // goes by: the table and its number take the recharge's own name (the rows stay as they are).
    await db.schema.alterTable('deposits').renameTo('recharges').execute()
    await db.schema.alterTable('recharges').renameColumn('deposit_no', 'recharge_no').execute()
  },
}
