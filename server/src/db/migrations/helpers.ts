// Column shapes that differ between the two dialects, so that migrations read the same.
import { sql, type CreateTableBuilder, type Kysely } from 'kysely'
import type { DialectName } from '../dialect'

export interface DbMigration {
  up(db: Kysely<any>, dialect: DialectName): Promise<void>
}

/** An auto-numbered integer primary key named id. */
export function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: DialectName): CreateTableBuilder<T, 'id'> {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
}

/** After rows were inserted with explicit ids, moves PostgreSQL's id sequence past them. */
export async function syncIdSequence(db: Kysely<any>, dialect: DialectName, table: string): Promise<void> {
  if (dialect !== 'postgres') return
  await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select coalesce(max(id), 1) from ${sql.table(table)}))`.execute(db)
}
