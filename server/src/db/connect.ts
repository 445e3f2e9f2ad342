// Opens the database the config names (SQLite file by default, PostgreSQL for a postgres:// URL)
// and brings its schema up to date before anything else touches it.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { performance } from 'node:perf_hooks'
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, type Driver, type PostgresDialectConfig, type SqliteDialectConfig } from 'kysely'
import pg from 'pg'
import type { Config } from '../config'
import { migrateToLatest } from './migrate'
import type { DialectName } from './dialect'
import type { Database } from './schema'

export type { DialectName } from './dialect'

export interface DatabaseHandle {
  db: Kysely<Database>
  dialect: DialectName
  /** The SQLite connection under `db` (SQLite only), for the few reads made without Kysely. */
  sqlite?: SQLite.Database
  /** The PostgreSQL pool under `db` (PostgreSQL only), for its figures. */
  pool?: pg.Pool
  /** Queries holding a connection and waiting for one, on either database (the metrics read them). */
  connections: ConnectionFigures
  close(): Promise<void>
}

// BIGINT (times, amounts) as JS numbers, like SQLite gives them; every value we store fits.
const INT8_OID = 20
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
}

// Kysely prepares every statement anew, and on SQLite preparing is a large part of a short query.
// Our queries come from a small set of shapes, so prepared statements are kept and reused (SQLite
// re-prepares them by itself after a schema change). A statement still being iterated is busy and
// cannot be shared: a fresh one is prepared for that call.
export function cacheStatements(file: SQLite.Database, limit = 1000): void {
  const prepare = file.prepare.bind(file)
  const cache = new Map<string, SQLite.Statement>()
  file.prepare = ((source: string) => {
    const kept = cache.get(source)
    if (kept && !kept.busy) {
      // most recently used last, so the oldest entry is the first to go
      cache.delete(source)
      cache.set(source, kept)
      return kept
    }
    const statement = prepare(source)
    if (!kept) {
      cache.set(source, statement)
      if (cache.size > limit) cache.delete(cache.keys().next().value as string)
    }
    return statement
  }) as typeof file.prepare
}

export interface ConnectionFigures {
  inUse: number
  waiting: number
  /** Told how long each wait for a connection took, in seconds. */
  onWait?: (seconds: number) => void
}

/**
 * Counts Kysely's takes of a connection (one per query or transaction): SQLite has one connection
 * that queries queue for, PostgreSQL a pool; either way the wait is what a slow database costs.
 */
function measured(driver: Driver, figures: ConnectionFigures): Driver {
  const acquire = driver.acquireConnection.bind(driver)
  const release = driver.releaseConnection.bind(driver)
  driver.acquireConnection = async () => {
    const started = performance.now()
    figures.waiting++
    try {
      const connection = await acquire()
      figures.inUse++
      return connection
    } finally {
      figures.waiting--
      figures.onWait?.((performance.now() - started) / 1000)
    }
  }
  driver.releaseConnection = async (connection) => {
    figures.inUse--
    await release(connection)
  }
  return driver
}

class MeasuredPostgresDialect extends PostgresDialect {
  constructor(
    config: PostgresDialectConfig,
    private readonly figures: ConnectionFigures,
  ) {
    super(config)
  }

  override createDriver(): Driver {
    return measured(super.createDriver(), this.figures)
  }
}

// Several server processes may write one SQLite file (WORKERS). A transaction begun deferred that
// reads and then writes fails at once with SQLITE_BUSY when another process wrote meanwhile (its
// snapshot is stale, so waiting cannot help); begun immediate, it takes the write lock first and
// waits its turn within the busy timeout. One process has one connection, so nothing changes there.
class ImmediateSqliteDialect extends SqliteDialect {
  constructor(
    config: SqliteDialectConfig,
    private readonly figures: ConnectionFigures,
  ) {
    super(config)
  }

  override createDriver(): Driver {
    const driver = measured(super.createDriver(), this.figures)
    driver.beginTransaction = async (connection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'))
    }
    return driver
  }
}

export async function openDatabase(config: Pick<Config, 'databaseUrl' | 'sqlitePath'>, onIdleError?: (err: Error) => void): Promise<DatabaseHandle> {
  let handle: DatabaseHandle
  const connections: ConnectionFigures = { inUse: 0, waiting: 0 }
  if (config.databaseUrl) {
    // A connection that waits longer than this for the database is given up: while the database
    // is away requests answer 503 at once instead of queueing up behind the pool.
    const pool = new pg.Pool({ connectionString: config.databaseUrl, types: pgTypes, max: 10, connectionTimeoutMillis: 5000 })
    // An idle connection that the database ends (a restart, a failover, an administrator) is
    // reported here; the pool drops it and opens a new one when next asked. Unheard, the event
    // would end the process.
    pool.on('error', (err) => onIdleError?.(err))
    // A connection in use between two statements (a transaction waiting on our code) is ended
    // the same way; the statement that next tries it fails and the pool drops it.
    pool.on('connect', (client) => client.on('error', (err) => onIdleError?.(err)))
    const db = new Kysely<Database>({ dialect: new MeasuredPostgresDialect({ pool }, connections) })
    handle = { db, dialect: 'postgres', pool, connections, close: () => db.destroy() }
  } else {
    if (config.sqlitePath !== ':memory:') mkdirSync(path.dirname(config.sqlitePath), { recursive: true })
    const file = new SQLite(config.sqlitePath, { timeout: 5000 })
    if (config.sqlitePath !== ':memory:') file.pragma('journal_mode = WAL')
    // Reads (a search walks indexes and rows all over the file) go through a mapping of the file
    // instead of a read() call per page; up to 1 GiB of it, which is address space, not memory.
    file.pragma('mmap_size = 1073741824')
    file.pragma('foreign_keys = ON')
    file.pragma('synchronous = NORMAL')
    cacheStatements(file)
    const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: file }, connections) })
    handle = { db, dialect: 'sqlite', sqlite: file, connections, close: () => db.destroy() }
  }
  try {
    await migrateToLatest(handle.db, handle.dialect)
  } catch (err) {
    await handle.close()
    throw err
  }
  return handle
}
