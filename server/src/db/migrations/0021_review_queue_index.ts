import { sql } from 'kysely'
import type { DbMigration } from './helpers'

export const reviewQueueIndex: DbMigration = {
  async up(db) {
    // An index led by identity_status lured SQLite's planner (which keeps no statistics here)
    // into every public list and search, which all ask for 'approved': it then sorted the whole
    // listed set instead of walking the sort's own index. The review queue and the dashboard
    // only need the applications waiting, so the index holds only those.
    await db.schema.dropIndex('teachers_review').execute()
    await db.schema.createIndex('teachers_waiting').on('teachers').column('updated_at').where(sql.ref('identity_status'), '=', 'pending').execute()
  },
}
