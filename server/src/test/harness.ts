// Test support: a real app on a fresh data folder and database per test, on SQLite always and on
// PostgreSQL too when TEST_DATABASE_URL names one (each app gets its own schema there). The
// databases come migrated from template-database.ts.
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import type { Kysely } from 'kysely'
import { afterAll, afterEach, beforeEach, describe } from 'vitest'
import type { Session } from '@zhiqiao/contract'
import { buildApp } from '../app'
import { loadConfig, type Config } from '../config'
import { onPostgres } from '../db/postgres-admin'
import type { Database } from '../db/schema'
import { OUTBOX_FILE } from '../sms/outbox'
import { copySqliteTemplate, dropSqliteTemplate, SchemaPool } from './template-database'

export interface TestDialect {
  name: 'sqlite' | 'postgres'
  url: string
}

export const dialects: TestDialect[] = [
  { name: 'sqlite', url: '' },
  ...(process.env.TEST_DATABASE_URL ? [{ name: 'postgres' as const, url: process.env.TEST_DATABASE_URL }] : []),
]

/** describe() once per dialect, the dialect's name in the title. */
export function describeEachDialect(title: string, suite: (dialect: TestDialect) => void): void {
  describe.each(dialects)(`${title} ($name)`, suite)
}

/** A clock the test moves by hand; it starts at 2024-06-01 10:00:00 in Shanghai. */
export class TestClock {
  ms: number
  constructor(start = '2024-06-01T02:00:00Z') {
    this.ms = Date.parse(start)
  }
  now = (): Date => new Date(this.ms)
  advance(ms: number): void {
    this.ms += ms
  }
  set(iso: string): void {
    this.ms = Date.parse(iso)
  }
}

export interface OutboxMessage {
  telephone: string
  code: string
  text: string
  at: string
}

export interface Registered {
  telephone: string
  password: string
  session: Session
  token: string
}

export interface TestApp {
  app: FastifyInstance
  config: Config
  db: Kysely<Database>
  clock: TestClock
  dataDir: string
  /** A request to /zhiqiao/v1 + path; a body makes it a JSON POST; a token adds "Authorization: JWT …". */
  api(path: string, options?: { body?: unknown; token?: string; method?: 'GET' | 'POST' | 'DELETE' }): Promise<LightMyRequestResponse>
  outbox(): OutboxMessage[]
  /** The last code sent to a number. */
  latestCode(telephone: string): string
  /** Logs in; throws unless the reply is 200. */
  login(telephone: string, password: string): Promise<Session>
  /** Asks for a code, registers with it and returns the session. */
  register(options?: { telephone?: string; password?: string; recommender?: string | number | null }): Promise<Registered>
  close(): Promise<void>
}

let phoneCounter = 0
/** A valid phone number no other call of this process has handed out. */
export function newPhone(): string {
  phoneCounter += 1
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`
}

/** The URL of a PostgreSQL database with `schema` as the schema its statements use. */
export function withSearchPath(url: string, schema: string): string {
  const u = new URL(url)
  u.searchParams.set('options', `-c search_path=${schema}`)
  return u.toString()
}

// Each test process gets a database of its own on the PostgreSQL server, and each app a schema
// in it: Kysely's migrator looks at every schema of a database, and schemas that other processes
// drop while it looks make it fail.
let processDatabase: Promise<{ url: string; adminUrl: string; name: string; schemas: SchemaPool }> | undefined

function postgresForThisProcess(adminUrl: string) {
  processDatabase ??= (async () => {
    const name = `zhiqiao_test_${process.pid}_${randomBytes(3).toString('hex')}`
    try {
      await onPostgres(adminUrl, `create database ${name}`)
    } catch {
      // No right to create databases: schemas in the given one still isolate the tests.
      return { url: adminUrl, adminUrl, name: '', schemas: new SchemaPool(adminUrl, withSearchPath) }
    }
    const u = new URL(adminUrl)
    u.pathname = `/${name}`
    return { url: u.toString(), adminUrl, name, schemas: new SchemaPool(u.toString(), withSearchPath) }
  })()
  return processDatabase
}

afterAll(async () => {
  await dropSqliteTemplate()
  if (!processDatabase) return
  const { adminUrl, name, schemas } = await processDatabase
  processDatabase = undefined
  if (name) await onPostgres(adminUrl, `drop database if exists ${name} with (force)`)
  else await schemas.dropAll()
})

/** Settings of scrypt that make a password hash take microseconds instead of tens of milliseconds. */
export const CHEAP_PASSWORD_HASHES = { PASSWORD_SCRYPT_N: '2', PASSWORD_SCRYPT_R: '1', PASSWORD_SCRYPT_P: '1' }
/** For servers started as processes by tests: a machine busy with other suites is no reason to
 * answer 503 (the overload guard has tests of its own), and hashing costs nothing a test looks at. */
export const TEST_SERVER_ENV = { MAX_EVENT_LOOP_DELAY_MS: '0', ...CHEAP_PASSWORD_HASHES }

export interface TestAppOptions {
  dialect?: TestDialect
  /** Settings as environment text, read by loadConfig. */
  env?: Record<string, string>
  /** Settings set after loading (clock, log stream...). */
  config?: Partial<Config>
  /** Reuse a data folder (and its SQLite file) instead of a fresh one. */
  dataDir?: string
}

export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dialect = options.dialect ?? dialects[0]
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'zhiqiao-test-'))
  const ownsDataDir = !options.dataDir
  let schema = ''
  let databaseUrl = ''
  let schemas: SchemaPool | undefined
  if (dialect.name === 'postgres') {
    const processDb = await postgresForThisProcess(dialect.url)
    schemas = processDb.schemas
    schema = await schemas.take()
    databaseUrl = withSearchPath(processDb.url, schema)
  }
  const clock = new TestClock()
  const config: Config = {
    // New accounts start without the welcome coupon unless a test asks for one: many tests count coupons.
    // Requests are not refused for a lagging loop (a busy test machine) unless a test asks for it.
    // Password hashes at the least cost: what they cost is not what these tests look at.
    // Lesson reminders are swept by the tests that ask for a sweep, at the time they give.
    ...loadConfig({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl, LOG_LEVEL: 'silent', APP_DIST: path.join(dataDir, 'no-client'), CONSOLE_DIST: path.join(dataDir, 'no-console'), WELCOME_COUPON_YUAN: '0', MAX_EVENT_LOOP_DELAY_MS: '0', LESSON_REMINDER_SWEEP_SECONDS: '0', ...CHEAP_PASSWORD_HASHES, ...options.env }),
    now: clock.now,
    loginSlowdownMs: 0,
    // Every test request comes from one address; the tests of these limits set their own.
    codeSendLimits: { perAddressPerMinute: 1_000_000, perAddressPerDay: 1_000_000, perMinute: 1_000_000, perDay: 1_000_000 },
    ...options.config,
  }
  if (dialect.name === 'sqlite' && config.sqlitePath !== ':memory:' && !existsSync(config.sqlitePath)) await copySqliteTemplate(config.sqlitePath)
  const app = await buildApp(config)

  const t: TestApp = {
    app,
    config,
    db: app.db,
    clock,
    dataDir,
    api(p, { body, token, method } = {}) {
      const headers: Record<string, string> = {}
      if (token !== undefined) headers.authorization = `JWT ${token}`
      if (body !== undefined) headers['content-type'] = 'application/json'
      return app.inject({
        method: method ?? (body === undefined ? 'GET' : 'POST'),
        url: `/zhiqiao/v1${p}`,
        headers,
        payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      })
    },
    outbox() {
      const file = path.join(dataDir, OUTBOX_FILE)
      if (!existsSync(file)) return []
      return readFileSync(file, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l) as OutboxMessage)
    },
    latestCode(telephone) {
      const mine = t.outbox().filter((m) => m.telephone === telephone)
      if (!mine.length) throw new Error(`no code was sent to ${telephone}`)
      return mine[mine.length - 1].code
    },
    async login(telephone, password) {
      const res = await t.api('/api/token/', { body: { username: telephone, password } })
      if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`)
      return res.json() as Session
    },
    async register({ telephone = newPhone(), password = 'secret123', recommender } = {}) {
      const sent = await t.api('/api/acquire-verificationCode/', { body: { telephone } })
      if (sent.statusCode !== 200) throw new Error(`code request failed: ${sent.statusCode} ${sent.body}`)
      const body: Record<string, unknown> = { telephone, password, verificationCode: t.latestCode(telephone) }
      if (recommender !== undefined) body.recommender = recommender
      const res = await t.api('/api/user-register/', { body })
      if (res.statusCode !== 200) throw new Error(`registration failed: ${res.statusCode} ${res.body}`)
      const session = res.json() as Session
      return { telephone, password, session, token: session.access }
    },
    async close() {
      await app.close()
      if (schema) await schemas?.give(schema)
      if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return t
}

/** A fresh app before each test of the surrounding describe, closed after it. */
export function useTestApp(dialect: TestDialect, options: Omit<TestAppOptions, 'dialect'> = {}): () => TestApp {
  let current: TestApp | undefined
  beforeEach(async () => {
    current = await createTestApp({ ...options, dialect })
  })
  afterEach(async () => {
    await current?.close()
    current = undefined
  })
  return () => {
    if (!current) throw new Error('the test app exists only inside a test')
    return current
  }
}

/**
 * A test app and a second server process on the same database, as two machines of one service are:
 * each with its own kept replies and tokens, so that what one changes the other must see.
 */
export function useTwoProcesses(dialect: TestDialect): { t: () => TestApp; other: () => FastifyInstance } {
  let current: { t: TestApp; other: FastifyInstance } | undefined
  beforeEach(async () => {
    const t = await createTestApp({ dialect })
    current = { t, other: await buildApp(t.config) }
  })
  afterEach(async () => {
    await current?.other.close()
    await current?.t.close()
    current = undefined
  })
  const now = () => {
    if (!current) throw new Error('the test apps exist only inside a test')
    return current
  }
  return { t: () => now().t, other: () => now().other }
}

/** Rows in a table, for "nothing was stored" checks. */
export async function countRows(db: Kysely<Database>, table: keyof Database): Promise<number> {
  const row = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n)
}
