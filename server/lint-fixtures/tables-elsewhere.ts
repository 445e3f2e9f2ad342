// Linted by table-owners.test.ts as though it lay in a server folder: each query names a table.
import { sql } from 'kysely'

export async function touchTables(db: any, id: number) {
  await db.updateTable('teachers').set({ views: 1 }).where('id', '=', id).execute()
  await db.insertInto('feedback as f').values({ account_id: id, content: '', created_at: 0 }).execute()
  await db.deleteFrom('chat_messages').where('id', '=', id).execute()
  await sql`update accounts set level = 2 where id = ${id}`.execute(db)
  await db.selectFrom('orders').select('id').execute()
  await db.selectFrom('comments').innerJoin('accounts', 'accounts.id', 'comments.account_id').select('comments.id').execute()
  await db.selectFrom('no_such_table').selectAll().execute()
}
