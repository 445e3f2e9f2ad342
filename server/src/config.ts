// Settings of the back end. Each comes from the environment and has a default that suits one
// process on one machine serving both the client and the API.
//
// | name          | default                              | meaning |
// |---------------|--------------------------------------|---------|
// | PORT          | 8080                                 | where the server listens |
// | HOST          | 0.0.0.0                              | the interface it listens on |
// | DATA_DIR      | ./data (in the repository)           | SQLite database, media, SMS outbox, generated token secret |
// | DATABASE_URL  | (empty: SQLite in DATA_DIR)          | a postgres:// URL to use PostgreSQL instead |
// | REDIS_URL     | (empty)                              | Redis for chat delivery between several processes |
// | PUBLIC_ORIGIN | (empty: the origin of each request)  | scheme and host of the service, used in links |
// | MEDIA_ORIGIN  | (empty: root-relative addresses)     | where pictures are served; prefixed to media paths |
// | JWT_SECRET    | (empty: generated once into DATA_DIR/jwt-secret) | the key that signs access tokens |
// | SMS_DRIVER    | outbox                               | how verification codes are sent |
// | PAY_DRIVER    | sandbox                              | the WeChat Pay provider |
// | PAY_SIGN_KEY  | (empty: generated once into DATA_DIR/pay-sign-key) | the key of the pay gateway's signatures |
// | ORDER_UNPAID_MINUTES | 30                            | an unpaid order older than this is closed |
// | PLATFORM_FEE_PERCENT | 20                            | the platform's share of each written-off lesson |
// | TIME_ZONE     | Asia/Shanghai                        | the zone of every time text |
// | LOG_LEVEL     | info                                 | pino level; "silent" for none |
// | APP_DIST      | app/dist (in the repository)         | the built client |
// | TOKEN_TTL_DAYS| 30                                   | lifetime of an access token |
// | SEED_DEMO     | on                                   | main.ts fills an empty service with the demo marketplace once (off: never) |
//
// Relative DATA_DIR and APP_DIST values are resolved from the working directory.
import path from 'node:path'
import type { DestinationStream } from 'pino'

export const repoRoot = path.resolve(import.meta.dirname, '..', '..')

export const SMS_DRIVERS = ['outbox'] as const
export type SmsDriverName = (typeof SMS_DRIVERS)[number]

export const PAY_DRIVERS = ['sandbox'] as const
export type PayDriverName = (typeof PAY_DRIVERS)[number]

export interface Config {
  port: number
  host: string
  dataDir: string
  /** Empty: SQLite at `sqlitePath`. */
  databaseUrl: string
  /** SQLite file; ':memory:' for a throw-away database. */
  sqlitePath: string
  redisUrl: string
  /** Without trailing slash; empty: the origin of the request. */
  publicOrigin: string
  /** Without trailing slash; empty: media addresses are root-relative. */
  mediaOrigin: string
  /** Empty: generated once and kept in DATA_DIR/jwt-secret. */
  jwtSecret: string
  smsDriver: SmsDriverName
  payDriver: PayDriverName
  /** Empty: generated once and kept in DATA_DIR/pay-sign-key. */
  paySignKey: string
  /** Unpaid orders older than this are closed. */
  unpaidOrderTtlMs: number
  /** Whole percent of a lesson's fee that the platform keeps. */
  platformFeePercent: number
  timeZone: string
  logLevel: string
  appDist: string
  tokenTtlSeconds: number
  /** Seed the demo data at start (main.ts only; tests never seed unless they ask). */
  seedDemo: boolean
  /** Base of the growing pause before answering repeated failed logins of one number (0: none). */
  loginSlowdownMs: number
  /** The clock every rule reads; tests move it instead of sleeping. */
  now: () => Date
  /** Where logs go (default stdout); tests capture them here. */
  logStream?: DestinationStream
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback = ''): string {
  const v = env[name]?.trim()
  return v ? v : fallback
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name)
  if (!raw) return fallback
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`)
  }
  return Number(raw)
}

function origin(env: Env, name: string): string {
  const raw = text(env, name)
  if (!raw) return ''
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new ConfigError(`${name} must be an http(s) address such as https://example.com, not "${raw}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ConfigError(`${name} must start with http:// or https://`)
  return raw.replace(/\/+$/, '')
}

function timeZone(env: Env): string {
  const tz = text(env, 'TIME_ZONE', 'Asia/Shanghai')
  try {
    new Intl.DateTimeFormat('en', { timeZone: tz })
  } catch {
    throw new ConfigError(`TIME_ZONE "${tz}" is not a time zone name such as Asia/Shanghai`)
  }
  return tz
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const

function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[]): T {
  const v = text(env, name, allowed[0])
  if (!allowed.includes(v as T)) throw new ConfigError(`${name} must be one of ${allowed.join(', ')}, not "${v}"`)
  return v as T
}

export function loadConfig(env: Env = process.env): Config {
  const dataDir = path.resolve(text(env, 'DATA_DIR', path.join(repoRoot, 'data')))
  const databaseUrl = text(env, 'DATABASE_URL')
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// URL, or empty for SQLite')
  }
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir,
    databaseUrl,
    sqlitePath: path.join(dataDir, 'zhiqiao.sqlite'),
    redisUrl: text(env, 'REDIS_URL'),
    publicOrigin: origin(env, 'PUBLIC_ORIGIN'),
    mediaOrigin: origin(env, 'MEDIA_ORIGIN'),
    jwtSecret: text(env, 'JWT_SECRET'),
    smsDriver: oneOf(env, 'SMS_DRIVER', SMS_DRIVERS),
    payDriver: oneOf(env, 'PAY_DRIVER', PAY_DRIVERS),
    paySignKey: text(env, 'PAY_SIGN_KEY'),
    unpaidOrderTtlMs: integer(env, 'ORDER_UNPAID_MINUTES', 30, 1, 7 * 24 * 60) * 60_000,
    platformFeePercent: integer(env, 'PLATFORM_FEE_PERCENT', 20, 0, 100),
    timeZone: timeZone(env),
    logLevel: oneOf(env, 'LOG_LEVEL', ['info', ...LOG_LEVELS.filter((l) => l !== 'info')]),
    appDist: path.resolve(text(env, 'APP_DIST', path.join(repoRoot, 'app', 'dist'))),
    tokenTtlSeconds: integer(env, 'TOKEN_TTL_DAYS', 30, 1, 3650) * 86400,
    seedDemo: ['on', '1', 'true'].includes(oneOf(env, 'SEED_DEMO', ['on', 'off', '1', '0', 'true', 'false'])),
    loginSlowdownMs: 1000,
    now: () => new Date(),
  }
}
