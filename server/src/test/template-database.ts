// Migrated databases for test apps without migrating for each one: migrating is most of what a
// fresh app costs. SQLite: one file migrated per test process, copied for each app. PostgreSQL:
// schemas migrated once and kept; a schema an app is done with is emptied back to what migrating
// left (the rows migrations insert, the id counters) and handed to the next app.
import { randomBytes } from 'node:crypto'
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { sql, type Kysely } from 'kysely'
import pg from 'pg'
import { openDatabase } from '../db/connect'
import { onPostgres } from '../db/postgres-admin'

// Each database makes its own chat relay channel when migrated, so that apps sharing one Redis
// hear only the processes on their own database; a copy gets a channel of its own.
const freshChannel = () => randomBytes(8).toString('hex')

let sqliteTemplate: Promise<{ dir: string; file: string }> | undefined

/** Puts a migrated database at `file` (which must not exist yet). */
export async function copySqliteTemplate(file: string): Promise<void> {
  sqliteTemplate ??= (async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-template-'))
    const templateFile = path.join(dir, 'zhiqiao.sqlite')
    // closing the last connection folds the write-ahead log into the file: one file to copy
    await (await openDatabase({ databaseUrl: '', sqlitePath: templateFile })).close()
    return { dir, file: templateFile }
  })()
  mkdirSync(path.dirname(file), { recursive: true })
  copyFileSync((await sqliteTemplate).file, file)
  const copy = new SQLite(file)
  try {
    copy.prepare('update chat_relay set channel = ?').run(freshChannel())
  } finally {
    copy.close()
  }
}

/** The SQL that empties a migrated schema back to what migrating left, taken from a fresh one. */
async function resetStatements(db: Kysely<any>): Promise<Reset> {
  const tables = (
    await sql<{ name: string }>`select tablename as name from pg_tables where schemaname = current_schema() and tablename not like 'kysely\\_migration%' order by tablename`.execute(db)
  ).rows.map((r) => r.name)
  const refill: string[] = []
  for (const table of tables) {
    const { rows } = await sql<{ rows: string | null }>`select json_agg(t)::text as rows from ${sql.table(table)} t`.execute(db)
    const json = rows[0]?.rows
    if (json) refill.push(`insert into ${ident(table)} select * from json_populate_recordset(null::${ident(table)}, ${literal(json)});`)
  }
  const sequences = (await sql<{ name: string; last: number | null }>`select sequencename as name, last_value as last from pg_sequences where schemaname = current_schema()`.execute(db)).rows
  for (const s of sequences) {
    refill.push(s.last === null ? `alter sequence ${ident(s.name)} restart;` : `select setval(${literal(ident(s.name))}, ${Number(s.last)}, true);`)
  }
  return { tables: tables.map(ident), refill: refill.join('\n') }
}

interface Reset {
  /** Every table but the migrator's own, quoted. */
  tables: string[]
  /** Puts back the rows migrating inserted and the id counters as migrating left them. */
  refill: string
}

const ident = (name: string) => `"${name.replace(/"/g, '""')}"`
const literal = (text: string) => `'${text.replace(/'/g, "''")}'`

/** Migrated PostgreSQL schemas of one database (one per test process), reused from app to app. */
export class SchemaPool {
  private free: string[] = []
  private all: string[] = []
  private reset: Promise<Reset> | undefined
  // Emptying needs the right to skip triggers and foreign keys; without it each app gets a
  // freshly migrated schema, as it would without the pool.
  private mayEmpty = true

  constructor(
    private readonly url: string,
    private readonly withSearchPath: (url: string, schema: string) => string,
  ) {}

  /** A schema holding exactly what migrating leaves, for one app at a time. */
  async take(): Promise<string> {
    const reused = this.free.pop()
    if (reused) {
      if (await this.empty(reused)) return reused
      await this.drop(reused)
    }
    const schema = `t_${randomBytes(6).toString('hex')}`
    await onPostgres(this.url, `create schema ${schema}`)
    this.all.push(schema)
    const handle = await openDatabase({ databaseUrl: this.withSearchPath(this.url, schema), sqlitePath: '' })
    try {
      this.reset ??= resetStatements(handle.db)
      await this.reset
    } finally {
      await handle.close()
    }
    return schema
  }

  /** The app on it has closed: the schema may be emptied and handed out again. */
  async give(schema: string): Promise<void> {
    if (this.mayEmpty) this.free.push(schema)
    else await this.drop(schema)
  }

  /** Drops every schema (when the database itself is not dropped afterwards). */
  async dropAll(): Promise<void> {
    for (const schema of this.all.splice(0)) await onPostgres(this.url, `drop schema if exists ${schema} cascade`)
    this.free = []
  }

  private async drop(schema: string): Promise<void> {
    this.all = this.all.filter((s) => s !== schema)
    await onPostgres(this.url, `drop schema if exists ${schema} cascade`)
  }

  /** False when this role may not skip triggers: the schema is then left as it is. */
  private async empty(schema: string): Promise<boolean> {
    const { tables, refill } = await this.reset!
    const client = new pg.Client({ connectionString: this.withSearchPath(this.url, schema) })
    await client.connect()
    try {
      // one implicit transaction; replica mode skips the triggers and the foreign-key checks
      const empty = tables.map((t) => `delete from ${t};`).join('\n')
      const channel = `update chat_relay set channel = '${freshChannel()}';`
      await client.query(`set session_replication_role = replica;\n${empty}\n${refill}\n${channel}\nset session_replication_role = default;`)
      return true
    } catch (err) {
      if ((err as { code?: string }).code !== '42501') throw err
      this.mayEmpty = false
      return false
    } finally {
      await client.end()
    }
  }
}

/** Removes this process's SQLite template. */
export async function dropSqliteTemplate(): Promise<void> {
  const template = sqliteTemplate
  sqliteTemplate = undefined
  if (template) rmSync((await template).dir, { recursive: true, force: true })
}
