// One counter that moves with every committed change to what the public reads show (teachers and
// their accounts' names, levels and pictures, categories, banners, hot keys, the notice, comments,
// courses and their subjects, favourites, booked lesson times). Kept by triggers, so that every
// writer moves it (routes, operator commands in their own process, other server processes), in
// the same transaction as the change: a process that finds the counter where it was when it made
// a reply knows the reply still holds. A new table that a kept reply reads belongs in WATCHED.
import { sql, type Kysely } from 'kysely'
import type { DialectName } from '../dialect'
import type { DbMigration } from './helpers'

/** The tables whose rows the cached public reads are made of, with the changes that matter. */
const WATCHED: [table: string, events: string][] = [
  ['teachers', 'insert or update or delete'],
  ['accounts', 'update of nickname, avatar, level or delete'],
  ['teacher_categories', 'insert or update or delete'],
  ['categories', 'insert or update or delete'],
  ['banners', 'insert or update or delete'],
  ['hot_keys', 'insert or update or delete'],
  ['maintenance_notice', 'insert or update or delete'],
  ['comments', 'insert or update or delete'],
  ['courses', 'insert or update or delete'],
  ['subjects', 'insert or update or delete'],
  ['collections', 'insert or update or delete'],
  ['booked_slots', 'insert or update of teacher_id, date, slot or delete'],
]

// Watched where the database has them: the evaluations the comment list shows.
const WATCHED_IF_PRESENT: [table: string, events: string][] = [['evaluations', 'insert or update or delete']]

async function hasTable(db: Kysely<any>, dialect: DialectName, table: string): Promise<boolean> {
  const { rows } =
    dialect === 'postgres'
      ? await sql<{ found: string | null }>`select to_regclass(${table})::text as found`.execute(db)
      : await sql<{ found: string | null }>`select name as found from sqlite_master where type = 'table' and name = ${table}`.execute(db)
  return Boolean(rows[0]?.found)
}

export const readVersion: DbMigration = {
  async up(db, dialect) {
    await db.schema
      .createTable('read_version')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute()
    await db.insertInto('read_version').values({ id: 1, version: 1 }).execute()
    const watched = [...WATCHED]
    for (const entry of WATCHED_IF_PRESENT) if (await hasTable(db, dialect, entry[0])) watched.push(entry)
    if (dialect === 'postgres') {
      // Moved once per transaction, at its commit: the row is then locked only for the instant
      // before the commit, by a transaction that waits for nothing else, so writers never
      // deadlock on it.
      await sql`
        create function move_read_version() returns trigger language plpgsql as $$
        begin
          if current_setting('zhiqiao.read_version_moved', true) is distinct from '1' then
            perform set_config('zhiqiao.read_version_moved', '1', true);
            update read_version set version = version + 1 where id = 1;
          end if;
          return null;
        end $$`.execute(db)
      for (const [table, events] of watched) {
        await sql`create constraint trigger ${sql.raw(`${table}_read_version`)} after ${sql.raw(events)} on ${sql.table(table)} deferrable initially deferred for each row execute function move_read_version()`.execute(db)
      }
    } else {
      for (const [table, events] of watched) {
        for (const event of events.split(' or ')) {
          const name = `${table}_read_version_${event.split(' ')[0]}`
          await sql`create trigger ${sql.raw(name)} after ${sql.raw(event)} on ${sql.table(table)} begin update read_version set version = version + 1 where id = 1; end`.execute(db)
        }
      }
    }
  },
}
