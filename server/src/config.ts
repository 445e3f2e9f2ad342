// Settings of the back end. Each comes from the environment and has a default that suits one
// process on one machine serving both the client and the API.
//
// | name          | default                              | meaning |
// |---------------|--------------------------------------|---------|
// | PORT          | 8080                                 | where the server listens |
// | HOST          | 0.0.0.0                              | the interface it listens on |
// | DATA_DIR      | ./data (in the repository)           | SQLite database, media (MEDIA_STORE=local), SMS outbox |
// | DATABASE_URL  | (empty: SQLite in DATA_DIR)          | a postgres:// URL to use PostgreSQL instead |
// | REDIS_URL     | (empty)                              | Redis for chat delivery between several processes |
// | PUBLIC_ORIGIN | (empty: the origin of each request)  | scheme and host of the service, used in links |
// | MEDIA_ORIGIN  | (empty: root-relative addresses)     | where pictures are served; prefixed to media paths |
// | JWT_SECRET    | (empty: generated once, kept in the database) | the key that signs access tokens |
// | SMS_DRIVER    | outbox                               | how verification codes are sent: outbox, or tencent (Tencent Cloud SMS; its TENCENT_SMS_* settings are in sms/tencent.ts) |
// | PAY_DRIVER    | sandbox                              | the WeChat Pay provider: sandbox, or wechatpay (the v3 API; its WXPAY_* settings are in wxpay/settings.ts) |
// | PAY_SIGN_KEY  | (empty: generated once, kept in the database) | the key of the pay gateway's signatures |
// | WORKERS       | 1                                    | server processes on the one port (node's cluster module); above 1 needs REDIS_URL |
// | MEDIA_STORE   | local                                | where pictures are kept: local (DATA_DIR/media) or s3 (an S3-compatible bucket, for several machines) |
// | S3_BUCKET     | (empty; required with MEDIA_STORE=s3) | the bucket of the pictures |
// | S3_ENDPOINT   | (empty: AWS S3 itself)               | the address of another S3-compatible store (MinIO, a cloud's object storage); path-style requests |
// | S3_REGION     | us-east-1                            | the bucket's region |
// | S3_PREFIX     | (empty)                              | prepended to every object name, to share a bucket |
// | S3_ACCESS_KEY_ID / S3_SECRET_ACCESS_KEY | (empty: the AWS SDK's own chain, e.g. AWS_* variables) | the bucket's keys; never logged |
// | ORDER_UNPAID_MINUTES | 30                            | an unpaid order older than this is closed |
// | PLATFORM_FEE_PERCENT | 20                            | the platform's share of each written-off lesson |
// | WRITE_OFF_EARLY_MINUTES | 30                         | how long before a booked lesson's start it may be written off |
// | EVALUATION_WINDOW_DAYS | 30                          | how many days after an order finished its buyer may evaluate it |
// | WELCOME_COUPON_YUAN  | 10                            | face value of the coupon each new account receives, whole yuan (0: none) |
// | WELCOME_COUPON_TITLE | 新人专享券                    | its title |
// | WELCOME_COUPON_DAYS  | 30                            | how many days it can be used |
// | GRANT_APPROVAL_YUAN  | 1000                          | a balance credit or coupon above this many yuan (or a coupon to all users) waits for a second finance or owner operator |
// | TIME_ZONE     | Asia/Shanghai                        | the zone of every time text |
// | LOG_LEVEL     | info                                 | pino level: info logs one line per answered request, debug also each arrival, warn and above no requests; "silent" for none |
// | APP_DIST      | app/dist (in the repository)         | the built client |
// | TOKEN_TTL_DAYS| 30                                   | lifetime of an access token |
// | SEED_DEMO     | on                                   | main.ts fills an empty service with the demo marketplace once (off: never) |
// | ALLOW_SANDBOX | off                                  | under NODE_ENV=production, admits the sandbox pay gateway, the SMS outbox and the demo data, which are otherwise refused at start; the log and /healthz then say so |
// | API_DOCS      | on; off when NODE_ENV is production  | serves the OpenAPI document at /zhiqiao/v1/openapi.json and its reference at /zhiqiao/v1/docs |
// | PICTURE_MAX_MB| 5                                    | largest picture accepted, in MB of file (a data URL in JSON must fit the 8 MB body) |
// | PICTURE_MAX_MEGAPIXELS | 40                          | largest picture accepted, in millions of pixels once decoded (all frames of an animation) |
// | PICTURES_AT_ONCE | 2                                 | pictures this process decodes at once; more wait, and past a few waiting are refused with 503 |
// | GEO_PROVIDER  | gazetteer                            | where place search and reverse geocoding look: the built-in gazetteer of districts, or amap (AMap web service: streets and places too) |
// | AMAP_KEY      | (empty)                              | the AMap web-service key; required with GEO_PROVIDER=amap |
// | TRUST_PROXY   | (empty: none)                        | proxies in front whose X-Forwarded-For names the client: on, a hop count, or their addresses |
// | MAP_TILES     | (empty: no tiles)                    | the map tile URL template the client was built with (VITE_MAP_TILES); admitted by the content policy |
// | SMS_PER_ADDRESS_PER_MINUTE | 5                       | verification codes one client address may ask for in a minute |
// | SMS_PER_ADDRESS_PER_DAY    | 30                      | ... and in a day |
// | SMS_PER_MINUTE             | 200                     | verification codes the whole service sends in a minute |
// | SMS_PER_DAY                | 20000                   | ... and in a day |
// | CHAT_SOCKETS_PER_ACCOUNT   | 5                       | open chat sockets of one account on this process; a newer one closes the oldest |
// | CHAT_SOCKETS_PER_ADDRESS   | 200                     | open chat sockets from one client address on this process; more are refused |
// | MAX_CONNECTIONS            | 80% of the open-file limit | connections the process accepts at once |
// | CHAT_SOCKETS_MAX           | 75% of MAX_CONNECTIONS  | open chat sockets of the process, so that HTTP always has room |
// | REQUEST_TIMEOUT_MS         | 120000                  | the longest a request may take to arrive whole |
// | HEADERS_TIMEOUT_MS         | 20000                   | the longest its headers may take |
// | CONNECTION_TIMEOUT_MS      | 120000                  | an HTTP connection silent this long is closed |
// | SHUTDOWN_GRACE_MS          | 10000                   | on SIGTERM, how long requests in flight may take to finish |
// | SHUTDOWN_DRAIN_MS          | 500                     | on SIGTERM, how long connections are still taken in and answered (each closing after its answer) before the port closes |
// | ERROR_LOG_INTERVAL_MS      | 10000                   | an error that repeats is logged whole once in this interval, then as a count at its end |
// | MAX_EVENT_LOOP_DELAY_MS    | 300                     | mean event-loop delay past which new requests are refused with 503 until it recovers (0: never) |
// | METRICS_TOKEN              | (empty: /metrics is not served) | the bearer token Prometheus sends for /metrics |
// | LOGIN_FAILURES_PER_ADDRESS | 5                       | wrong passwords for one name from one client address in 15 minutes that lock that address out of it (app and console) |
// | LOGIN_FAILURES_PER_NAME    | 20                      | wrong passwords for one name from anywhere in 15 minutes that lock the name itself |
// | LOGIN_FAILURES_PER_CLIENT  | 50                      | wrong passwords from one client address for any names in 15 minutes that lock it out of every login |
// | CONSOLE_IDLE_MINUTES       | 30                      | a console session unused this long ends |
// | PASSWORD_SCRYPT_N          | 16384                   | scrypt cost of new password hashes (a power of two); stored in each hash, so raising it later keeps old ones valid; lower only for tests |
// | PASSWORD_SCRYPT_R          | 8                       | ... its block size |
// | PASSWORD_SCRYPT_P          | 1                       | ... its parallelism |
//
// HSTS is sent when PUBLIC_ORIGIN is an https:// address: the service is then behind https.
//
// Relative DATA_DIR and APP_DIST values are resolved from the working directory.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { DestinationStream } from 'pino'
import { DEFAULT_CODE_SEND_LIMITS, type CodeSendLimits } from './auth/code-limits'
import type { PressureSettings } from './http/pressure'
import { admittedStandIns, standInsRefusal } from './stand-ins'
import { tencentSmsSettings, type TencentSmsSettings } from './sms/tencent'
import { wxpaySettings, type WxpaySettings } from './wxpay/settings'
import { DEFAULT_LOGIN_LIMITS, type LoginLimits } from './auth/login-throttle'
import { DEFAULT_SCRYPT_COST, SCRYPT_MAX_MEMORY, type ScryptCost } from './auth/passwords'

export const repoRoot = path.resolve(import.meta.dirname, '..', '..')

export const SMS_DRIVERS = ['outbox', 'tencent'] as const
export type SmsDriverName = (typeof SMS_DRIVERS)[number]

export const GEO_PROVIDERS = ['gazetteer', 'amap'] as const
export type GeoProviderName = (typeof GEO_PROVIDERS)[number]
export const PAY_DRIVERS = ['sandbox', 'wechatpay'] as const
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
  /** Empty: generated once and kept in the database (see auth/secret.ts). */
  jwtSecret: string
  smsDriver: SmsDriverName
  /** Tencent Cloud SMS (sms/tencent.ts); read with SMS_DRIVER=tencent. */
  tencentSms: TencentSmsSettings
  payDriver: PayDriverName
  /** Empty: generated once and kept in the database. */
  paySignKey: string
  /** The WeChat Pay v3 driver's settings (wxpay/settings.ts); read with PAY_DRIVER=wechatpay. */
  wxpay: WxpaySettings
  /** Unpaid orders older than this are closed. */
  unpaidOrderTtlMs: number
  /** Whole percent of a lesson's fee that the platform keeps. */
  platformFeePercent: number
  /** A booked lesson may be written off from this long before its start. */
  writeOffEarlyMs: number
  /** How long after an order finished its buyer may evaluate it. */
  evaluationWindowMs: number
  timeZone: string
  logLevel: string
  appDist: string
  /** The built operations console, served at /console/. */
  consoleDist: string
  tokenTtlSeconds: number
  /** Limits of the pictures that arrive as data URLs. */
  pictures: { maxBytes: number; maxPixels: number; atOnce: number }
  /** Seed the demo data at start (main.ts only; tests never seed unless they ask). */
  seedDemo: boolean
  /** Stand-ins (sandbox, outbox, demo data) that ALLOW_SANDBOX admitted in production; announced at start and on /healthz. */
  admittedStandIns: string[]
  /** The coupon each new account receives at registration; `fen` 0: none. */
  welcomeCoupon: { fen: number; title: string; days: number }
  /** Above this (fen), a credit or coupon waits for a second operator's approval (GRANT_APPROVAL_YUAN). */
  grantApprovalFen: number
  /** The OpenAPI document and the reference page of the API (API_DOCS). */
  apiDocs: boolean
  /** Base of the growing pause before answering repeated failed logins of one number (0: none). */
  loginSlowdownMs: number
  /** Wrong passwords that lock a login, per client address and per name (auth/login-throttle.ts). */
  loginLimits: LoginLimits
  /** A console session unused this long ends. */
  consoleIdleMs: number
  /** What new password hashes cost (checks read the cost stored in each hash). */
  passwordCost: ScryptCost
  geoProvider: GeoProviderName
  /** The key of the AMap web service; never logged. */
  amapKey: string
  /** What a geocoding provider sends its requests with (tests answer them in memory). */
  geoFetch?: typeof fetch
  /** Fastify's trustProxy: false, true, the proxies' addresses, or which hops to trust. */
  trustProxy: boolean | string | ((address: string, hop: number) => boolean)
  /** The map tile URL template; empty: the map draws no tiles. */
  mapTiles: string
  codeSendLimits: CodeSendLimits
  chatSockets: ChatSocketLimits
  /** Server processes main.ts runs on the port (1: this one alone). */
  workers: number
  media: MediaSettings
  /** Connections the process accepts at once (net.Server maxConnections). */
  maxConnections: number
  requestTimeoutMs: number
  headersTimeoutMs: number
  connectionTimeoutMs: number
  shutdownGraceMs: number
  /** After SIGTERM, how long connections are still accepted and answered before the port closes. */
  shutdownDrainMs: number
  /** An error that repeats is logged whole once per this many ms, and counted in between. */
  errorLogIntervalMs: number
  /** Refusing requests while the event loop lags (http/pressure.ts). */
  pressure: PressureSettings
  /** Bearer token of /metrics; empty: not served. Never logged. */
  metricsToken: string
  /** The clock every rule reads; tests move it instead of sleeping. */
  now: () => Date
  /** Where logs go (default stdout); tests capture them here. */
  logStream?: DestinationStream
}

export interface ChatSocketLimits {
  perAccount: number
  perAddress: number
  /** Of the whole process. */
  max: number
}

export interface S3Settings {
  bucket: string
  /** Empty: AWS S3 itself. */
  endpoint: string
  region: string
  prefix: string
  /** Empty: the AWS SDK's own credential chain. Never logged. */
  accessKeyId: string
  secretAccessKey: string
}

export interface MediaSettings {
  store: 'local' | 's3'
  s3: S3Settings
}

export class ConfigError extends Error {}

/** The soft limit of open files of this process (Linux), or a cautious guess elsewhere. */
export function openFileLimit(): number {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))
    if (line) return Number(line[1])
  } catch {
    // not Linux
  }
  return 1024
}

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

function couponTitle(title: string): string {
  if (!title.trim() || [...title].length > 20) throw new ConfigError('WELCOME_COUPON_TITLE must be 1 to 20 characters')
  return title.trim()
}

function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[]): T {
  const v = text(env, name, allowed[0])
  if (!allowed.includes(v as T)) throw new ConfigError(`${name} must be one of ${allowed.join(', ')}, not "${v}"`)
  return v as T
}

function loginLimits(env: Env): LoginLimits {
  const perAddress = integer(env, 'LOGIN_FAILURES_PER_ADDRESS', DEFAULT_LOGIN_LIMITS.perAddress, 1, 1000)
  const perName = integer(env, 'LOGIN_FAILURES_PER_NAME', DEFAULT_LOGIN_LIMITS.perName, 1, 100_000)
  const perClient = integer(env, 'LOGIN_FAILURES_PER_CLIENT', DEFAULT_LOGIN_LIMITS.perClient, 1, 100_000)
  // otherwise one stranger's address would lock the owner out from everywhere
  if (perName <= perAddress) throw new ConfigError(`LOGIN_FAILURES_PER_NAME (${perName}) must be above LOGIN_FAILURES_PER_ADDRESS (${perAddress})`)
  if (perClient < perAddress) throw new ConfigError(`LOGIN_FAILURES_PER_CLIENT (${perClient}) must not be below LOGIN_FAILURES_PER_ADDRESS (${perAddress})`)
  return { perAddress, perName, perClient }
}

function trustProxy(env: Env): Config['trustProxy'] {
  const raw = text(env, 'TRUST_PROXY')
  if (!raw || ['off', 'false', '0'].includes(raw)) return false
  if (['on', 'true'].includes(raw)) return true
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw)
    return (_address, hop) => hop < hops
  }
  return raw
}

export function loadConfig(env: Env = process.env): Config {
  const maxConnections = integer(env, 'MAX_CONNECTIONS', Math.max(64, Math.floor(openFileLimit() * 0.8)), 16, 10_000_000)
  const requestTimeoutMs = integer(env, 'REQUEST_TIMEOUT_MS', 120_000, 1000, 3_600_000)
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
    ...smsSettings(env),
    paySignKey: text(env, 'PAY_SIGN_KEY'),
    ...paySettings(env),
    unpaidOrderTtlMs: integer(env, 'ORDER_UNPAID_MINUTES', 30, 1, 7 * 24 * 60) * 60_000,
    platformFeePercent: integer(env, 'PLATFORM_FEE_PERCENT', 20, 0, 100),
    writeOffEarlyMs: integer(env, 'WRITE_OFF_EARLY_MINUTES', 30, 0, 7 * 24 * 60) * 60_000,
    evaluationWindowMs: integer(env, 'EVALUATION_WINDOW_DAYS', 30, 1, 3650) * 86400_000,
    timeZone: timeZone(env),
    logLevel: oneOf(env, 'LOG_LEVEL', ['info', ...LOG_LEVELS.filter((l) => l !== 'info')]),
    appDist: path.resolve(text(env, 'APP_DIST', path.join(repoRoot, 'app', 'dist'))),
    consoleDist: path.resolve(text(env, 'CONSOLE_DIST', path.join(repoRoot, 'console', 'dist'))),
    tokenTtlSeconds: integer(env, 'TOKEN_TTL_DAYS', 30, 1, 3650) * 86400,
    pictures: {
      maxBytes: integer(env, 'PICTURE_MAX_MB', 5, 1, 5) * 1024 * 1024,
      maxPixels: integer(env, 'PICTURE_MAX_MEGAPIXELS', 40, 1, 400) * 1_000_000,
      atOnce: integer(env, 'PICTURES_AT_ONCE', 2, 1, 64),
    },
    ...standInSettings(env),
    welcomeCoupon: {
      fen: integer(env, 'WELCOME_COUPON_YUAN', 10, 0, 10_000) * 100,
      title: couponTitle(text(env, 'WELCOME_COUPON_TITLE', '新人专享券')),
      days: integer(env, 'WELCOME_COUPON_DAYS', 30, 1, 9999),
    },
    grantApprovalFen: integer(env, 'GRANT_APPROVAL_YUAN', 1000, 0, 100_000_000) * 100,
    apiDocs: ['on', '1', 'true'].includes(oneOf(env, 'API_DOCS', env.NODE_ENV === 'production' ? ['off', 'on', '1', '0', 'true', 'false'] : ['on', 'off', '1', '0', 'true', 'false'])),
    loginSlowdownMs: 1000,
    loginLimits: loginLimits(env),
    consoleIdleMs: integer(env, 'CONSOLE_IDLE_MINUTES', 30, 1, 24 * 60) * 60_000,
    passwordCost: passwordCost(env),
    ...geoSettings(env),
    trustProxy: trustProxy(env),
    mapTiles: text(env, 'MAP_TILES'),
    codeSendLimits: {
      perAddressPerMinute: integer(env, 'SMS_PER_ADDRESS_PER_MINUTE', DEFAULT_CODE_SEND_LIMITS.perAddressPerMinute, 1, 1_000_000),
      perAddressPerDay: integer(env, 'SMS_PER_ADDRESS_PER_DAY', DEFAULT_CODE_SEND_LIMITS.perAddressPerDay, 1, 1_000_000),
      perMinute: integer(env, 'SMS_PER_MINUTE', DEFAULT_CODE_SEND_LIMITS.perMinute, 1, 100_000_000),
      perDay: integer(env, 'SMS_PER_DAY', DEFAULT_CODE_SEND_LIMITS.perDay, 1, 100_000_000),
    },
    chatSockets: {
      perAccount: integer(env, 'CHAT_SOCKETS_PER_ACCOUNT', 5, 1, 1000),
      perAddress: integer(env, 'CHAT_SOCKETS_PER_ADDRESS', 200, 1, 10_000_000),
      max: integer(env, 'CHAT_SOCKETS_MAX', Math.floor(maxConnections * 0.75), 1, 10_000_000),
    },
    ...processSettings(env),
    maxConnections,
    requestTimeoutMs,
    // Node refuses a header time-out longer than the request time-out.
    headersTimeoutMs: Math.min(requestTimeoutMs, integer(env, 'HEADERS_TIMEOUT_MS', 20_000, 1000, 3_600_000)),
    connectionTimeoutMs: integer(env, 'CONNECTION_TIMEOUT_MS', 120_000, 1000, 3_600_000),
    shutdownGraceMs: integer(env, 'SHUTDOWN_GRACE_MS', 10_000, 0, 600_000),
    shutdownDrainMs: integer(env, 'SHUTDOWN_DRAIN_MS', 500, 0, 60_000),
    errorLogIntervalMs: integer(env, 'ERROR_LOG_INTERVAL_MS', 10_000, 100, 3_600_000),
    pressure: { maxEventLoopDelayMs: integer(env, 'MAX_EVENT_LOOP_DELAY_MS', 300, 0, 60_000), sampleMs: 1000 },
    metricsToken: text(env, 'METRICS_TOKEN'),
    now: () => new Date(),
  }
}

function processSettings(env: Env): Pick<Config, 'workers' | 'media'> {
  const workers = integer(env, 'WORKERS', 1, 1, 256)
  // Each process keeps the chat sockets connected to it; a message for a socket of another
  // process reaches it only through Redis.
  if (workers > 1 && !text(env, 'REDIS_URL')) {
    throw new ConfigError('WORKERS above 1 needs REDIS_URL: chat messages between the server processes are delivered through Redis')
  }
  const store = oneOf(env, 'MEDIA_STORE', ['local', 's3'] as const)
  const s3: S3Settings = {
    bucket: text(env, 'S3_BUCKET'),
    endpoint: origin(env, 'S3_ENDPOINT'),
    region: text(env, 'S3_REGION', 'us-east-1'),
    prefix: text(env, 'S3_PREFIX'),
    accessKeyId: text(env, 'S3_ACCESS_KEY_ID'),
    secretAccessKey: text(env, 'S3_SECRET_ACCESS_KEY'),
  }
  if (store === 's3' && !s3.bucket) throw new ConfigError('MEDIA_STORE=s3 needs S3_BUCKET')
  if (Boolean(s3.accessKeyId) !== Boolean(s3.secretAccessKey)) throw new ConfigError('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together')
  if (s3.prefix && !/^[a-zA-Z0-9/_.-]{1,100}$/.test(s3.prefix)) throw new ConfigError('S3_PREFIX may hold letters, digits and / _ . - only')
  return { workers, media: { store, s3 } }
}

const onOff = (env: Env, name: string, fallback: 'on' | 'off') => ['on', '1', 'true'].includes(oneOf(env, name, fallback === 'on' ? ['on', 'off', '1', '0', 'true', 'false'] : ['off', 'on', '0', '1', 'false', 'true']))

function standInSettings(env: Env): Pick<Config, 'seedDemo' | 'admittedStandIns'> {
  const settings = {
    production: env.NODE_ENV === 'production',
    allowSandbox: onOff(env, 'ALLOW_SANDBOX', 'off'),
    payDriver: oneOf(env, 'PAY_DRIVER', PAY_DRIVERS),
    smsDriver: oneOf(env, 'SMS_DRIVER', SMS_DRIVERS),
    seedDemo: onOff(env, 'SEED_DEMO', 'on'),
  }
  const refusal = standInsRefusal(settings)
  if (refusal) throw new ConfigError(refusal)
  return { seedDemo: settings.seedDemo, admittedStandIns: admittedStandIns(settings) }
}

function passwordCost(env: Env): ScryptCost {
  const N = integer(env, 'PASSWORD_SCRYPT_N', DEFAULT_SCRYPT_COST.N, 2, 1 << 20)
  if ((N & (N - 1)) !== 0) throw new ConfigError(`PASSWORD_SCRYPT_N must be a power of two, not ${N}`)
  const r = integer(env, 'PASSWORD_SCRYPT_R', DEFAULT_SCRYPT_COST.r, 1, 32)
  const p = integer(env, 'PASSWORD_SCRYPT_P', DEFAULT_SCRYPT_COST.p, 1, 16)
  if (128 * N * r > SCRYPT_MAX_MEMORY) throw new ConfigError(`PASSWORD_SCRYPT_N × PASSWORD_SCRYPT_R needs more than ${SCRYPT_MAX_MEMORY / 1024 / 1024} MB a hash`)
  return { N, r, p }
}

function smsSettings(env: Env): Pick<Config, 'smsDriver' | 'tencentSms'> {
  const smsDriver = oneOf(env, 'SMS_DRIVER', SMS_DRIVERS)
  return { smsDriver, tencentSms: tencentSmsSettings(env, smsDriver === 'tencent', (message) => new ConfigError(message)) }
}

function paySettings(env: Env): Pick<Config, 'payDriver' | 'wxpay'> {
  const payDriver = oneOf(env, 'PAY_DRIVER', PAY_DRIVERS)
  const wxpay = wxpaySettings(env, payDriver === 'wechatpay', (message) => new ConfigError(message))
  // the platform delivers its notices to this origin
  if (payDriver === 'wechatpay' && !origin(env, 'PUBLIC_ORIGIN')) throw new ConfigError('PAY_DRIVER=wechatpay needs PUBLIC_ORIGIN, where the platform delivers its notices')
  return { payDriver, wxpay }
}

function geoSettings(env: Env): Pick<Config, 'geoProvider' | 'amapKey'> {
  const geoProvider = oneOf(env, 'GEO_PROVIDER', GEO_PROVIDERS)
  const amapKey = text(env, 'AMAP_KEY')
  if (geoProvider === 'amap' && !amapKey) throw new ConfigError('GEO_PROVIDER=amap needs AMAP_KEY')
  return { geoProvider, amapKey }
}
