// Settings of the back end. Each comes from the environment and has a default that suits one
// process on one machine serving both the client and the API. Their names, types, ranges,
// defaults and meanings are in settings/schema.ts (and, written from it, the README's tables);
// here they are read and turned into what the rest of the server uses.
//
// HSTS is sent when PUBLIC_ORIGIN is an https:// address: the service is then behind https.
//
// Relative DATA_DIR, APP_DIST and CONSOLE_DIST values are resolved from the working directory.
import { readFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import path from 'node:path'
import type { DestinationStream } from 'pino'
import type { CodeSendLimits } from './auth/code-limits'
import type { PressureSettings } from './http/pressure'
import { admittedStandIns, standInsRefusal } from './stand-ins'
import { tencentSmsSettings, type TencentSmsSettings } from './sms/tencent'
import { wxpaySettings, type WxpaySettings } from './wxpay/settings'
import type { LoginLimits } from './auth/login-throttle'
import { settingsReader, type Env } from './settings/reader'
import { GEO_PROVIDERS, PAY_DRIVERS, ServerSettings, SMS_DRIVERS } from './settings/schema'
import { SCRYPT_MAX_MEMORY, type ScryptCost } from './auth/passwords'

export const repoRoot = path.resolve(import.meta.dirname, '..', '..')

export { GEO_PROVIDERS, PAY_DRIVERS, SMS_DRIVERS }
export type SmsDriverName = (typeof SMS_DRIVERS)[number]
export type GeoProviderName = (typeof GEO_PROVIDERS)[number]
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
  /** A buyer changes a booked lesson alone until this long before its start. */
  lessonChangeMs: number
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
  /** Threads of libuv's pool in each server process (UV_THREADPOOL_SIZE). */
  threadPoolSize: number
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

const readerOf = (env: Env) => settingsReader(ServerSettings, env, (message) => new ConfigError(message))
type Read = ReturnType<typeof readerOf>
type OriginSetting = 'PUBLIC_ORIGIN' | 'MEDIA_ORIGIN' | 'S3_ENDPOINT'

function origin(read: Read, name: OriginSetting): string {
  const raw = read(name)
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

function timeZone(read: Read): string {
  const tz = read('TIME_ZONE')
  try {
    new Intl.DateTimeFormat('en', { timeZone: tz })
  } catch {
    throw new ConfigError(`TIME_ZONE "${tz}" is not a time zone name such as Asia/Shanghai`)
  }
  return tz
}

function couponTitle(title: string): string {
  if (!title.trim() || [...title].length > 20) throw new ConfigError('WELCOME_COUPON_TITLE must be 1 to 20 characters')
  return title.trim()
}

function loginLimits(read: Read): LoginLimits {
  const perAddress = read('LOGIN_FAILURES_PER_ADDRESS')
  const perName = read('LOGIN_FAILURES_PER_NAME')
  const perClient = read('LOGIN_FAILURES_PER_CLIENT')
  // otherwise one stranger's address would lock the owner out from everywhere
  if (perName <= perAddress) throw new ConfigError(`LOGIN_FAILURES_PER_NAME (${perName}) must be above LOGIN_FAILURES_PER_ADDRESS (${perAddress})`)
  if (perClient < perAddress) throw new ConfigError(`LOGIN_FAILURES_PER_CLIENT (${perClient}) must not be below LOGIN_FAILURES_PER_ADDRESS (${perAddress})`)
  return { perAddress, perName, perClient }
}

function trustProxy(read: Read): Config['trustProxy'] {
  const raw = read('TRUST_PROXY')
  if (!raw || ['off', 'false', '0'].includes(raw)) return false
  if (['on', 'true'].includes(raw)) return true
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw)
    return (_address, hop) => hop < hops
  }
  return raw
}

const isOn = (value: string) => ['on', '1', 'true'].includes(value)

export function loadConfig(env: Env = process.env): Config {
  const read = readerOf(env)
  const maxConnections = read('MAX_CONNECTIONS', Math.max(64, Math.floor(openFileLimit() * 0.8)))
  const requestTimeoutMs = read('REQUEST_TIMEOUT_MS')
  const dataDir = path.resolve(read('DATA_DIR', path.join(repoRoot, 'data')))
  const databaseUrl = read('DATABASE_URL')
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// URL, or empty for SQLite')
  }
  return {
    port: read('PORT'),
    host: read('HOST'),
    dataDir,
    databaseUrl,
    sqlitePath: path.join(dataDir, 'zhiqiao.sqlite'),
    redisUrl: read('REDIS_URL'),
    publicOrigin: origin(read, 'PUBLIC_ORIGIN'),
    mediaOrigin: origin(read, 'MEDIA_ORIGIN'),
    jwtSecret: read('JWT_SECRET'),
    ...smsSettings(read, env),
    paySignKey: read('PAY_SIGN_KEY'),
    ...paySettings(read, env),
    unpaidOrderTtlMs: read('ORDER_UNPAID_MINUTES') * 60_000,
    platformFeePercent: read('PLATFORM_FEE_PERCENT'),
    writeOffEarlyMs: read('WRITE_OFF_EARLY_MINUTES') * 60_000,
    lessonChangeMs: read('LESSON_CHANGE_HOURS') * 3600_000,
    evaluationWindowMs: read('EVALUATION_WINDOW_DAYS') * 86400_000,
    timeZone: timeZone(read),
    logLevel: read('LOG_LEVEL'),
    appDist: path.resolve(read('APP_DIST', path.join(repoRoot, 'app', 'dist'))),
    consoleDist: path.resolve(read('CONSOLE_DIST', path.join(repoRoot, 'console', 'dist'))),
    tokenTtlSeconds: read('TOKEN_TTL_DAYS') * 86400,
    pictures: {
      maxBytes: read('PICTURE_MAX_MB') * 1024 * 1024,
      maxPixels: read('PICTURE_MAX_MEGAPIXELS') * 1_000_000,
      atOnce: read('PICTURES_AT_ONCE'),
    },
    ...standInSettings(read, env),
    welcomeCoupon: {
      fen: read('WELCOME_COUPON_YUAN') * 100,
      title: couponTitle(read('WELCOME_COUPON_TITLE')),
      days: read('WELCOME_COUPON_DAYS'),
    },
    grantApprovalFen: read('GRANT_APPROVAL_YUAN') * 100,
    apiDocs: isOn(read('API_DOCS', env.NODE_ENV === 'production' ? 'off' : 'on')),
    loginSlowdownMs: 1000,
    loginLimits: loginLimits(read),
    consoleIdleMs: read('CONSOLE_IDLE_MINUTES') * 60_000,
    passwordCost: passwordCost(read),
    ...geoSettings(read),
    trustProxy: trustProxy(read),
    mapTiles: read('MAP_TILES'),
    codeSendLimits: {
      perAddressPerMinute: read('SMS_PER_ADDRESS_PER_MINUTE'),
      perAddressPerDay: read('SMS_PER_ADDRESS_PER_DAY'),
      perMinute: read('SMS_PER_MINUTE'),
      perDay: read('SMS_PER_DAY'),
    },
    chatSockets: {
      perAccount: read('CHAT_SOCKETS_PER_ACCOUNT'),
      perAddress: read('CHAT_SOCKETS_PER_ADDRESS'),
      max: read('CHAT_SOCKETS_MAX', Math.floor(maxConnections * 0.75)),
    },
    ...processSettings(read),
    maxConnections,
    requestTimeoutMs,
    // Node refuses a header time-out longer than the request time-out.
    headersTimeoutMs: Math.min(requestTimeoutMs, read('HEADERS_TIMEOUT_MS')),
    connectionTimeoutMs: read('CONNECTION_TIMEOUT_MS'),
    shutdownGraceMs: read('SHUTDOWN_GRACE_MS'),
    shutdownDrainMs: read('SHUTDOWN_DRAIN_MS'),
    errorLogIntervalMs: read('ERROR_LOG_INTERVAL_MS'),
    pressure: { maxEventLoopDelayMs: read('MAX_EVENT_LOOP_DELAY_MS'), sampleMs: 1000 },
    metricsToken: read('METRICS_TOKEN'),
    now: () => new Date(),
  }
}

/** libuv's pool when UV_THREADPOOL_SIZE is not set: the cores, shared among the server processes, never below node's 4. */
export function defaultThreadPoolSize(workers: number, cores = availableParallelism()): number {
  return Math.max(4, Math.ceil(cores / workers))
}

function processSettings(read: Read): Pick<Config, 'workers' | 'threadPoolSize' | 'media'> {
  const workers = read('WORKERS')
  // Each process keeps the chat sockets connected to it; a message for a socket of another
  // process reaches it only through Redis.
  if (workers > 1 && !read('REDIS_URL')) {
    throw new ConfigError('WORKERS above 1 needs REDIS_URL: chat messages between the server processes are delivered through Redis')
  }
  const store = read('MEDIA_STORE')
  const s3: S3Settings = {
    bucket: read('S3_BUCKET'),
    endpoint: origin(read, 'S3_ENDPOINT'),
    region: read('S3_REGION'),
    prefix: read('S3_PREFIX'),
    accessKeyId: read('S3_ACCESS_KEY_ID'),
    secretAccessKey: read('S3_SECRET_ACCESS_KEY'),
  }
  if (store === 's3' && !s3.bucket) throw new ConfigError('MEDIA_STORE=s3 needs S3_BUCKET')
  if (Boolean(s3.accessKeyId) !== Boolean(s3.secretAccessKey)) throw new ConfigError('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together')
  if (s3.prefix && !/^[a-zA-Z0-9/_.-]{1,100}$/.test(s3.prefix)) throw new ConfigError('S3_PREFIX may hold letters, digits and / _ . - only')
  return { workers, threadPoolSize: read('UV_THREADPOOL_SIZE', defaultThreadPoolSize(workers)), media: { store, s3 } }
}

function standInSettings(read: Read, env: Env): Pick<Config, 'seedDemo' | 'admittedStandIns'> {
  const settings = {
    production: env.NODE_ENV === 'production',
    allowSandbox: isOn(read('ALLOW_SANDBOX')),
    payDriver: read('PAY_DRIVER'),
    smsDriver: read('SMS_DRIVER'),
    seedDemo: isOn(read('SEED_DEMO')),
  }
  const refusal = standInsRefusal(settings)
  if (refusal) throw new ConfigError(refusal)
  return { seedDemo: settings.seedDemo, admittedStandIns: admittedStandIns(settings) }
}

function passwordCost(read: Read): ScryptCost {
  const N = read('PASSWORD_SCRYPT_N')
  if ((N & (N - 1)) !== 0) throw new ConfigError(`PASSWORD_SCRYPT_N must be a power of two, not ${N}`)
  const r = read('PASSWORD_SCRYPT_R')
  const p = read('PASSWORD_SCRYPT_P')
  if (128 * N * r > SCRYPT_MAX_MEMORY) throw new ConfigError(`PASSWORD_SCRYPT_N × PASSWORD_SCRYPT_R needs more than ${SCRYPT_MAX_MEMORY / 1024 / 1024} MB a hash`)
  return { N, r, p }
}

function smsSettings(read: Read, env: Env): Pick<Config, 'smsDriver' | 'tencentSms'> {
  const smsDriver = read('SMS_DRIVER')
  return { smsDriver, tencentSms: tencentSmsSettings(env, smsDriver === 'tencent', (message) => new ConfigError(message)) }
}

function paySettings(read: Read, env: Env): Pick<Config, 'payDriver' | 'wxpay'> {
  const payDriver = read('PAY_DRIVER')
  const wxpay = wxpaySettings(env, payDriver === 'wechatpay', (message) => new ConfigError(message))
  // the platform delivers its notices to this origin
  if (payDriver === 'wechatpay' && !origin(read, 'PUBLIC_ORIGIN')) throw new ConfigError('PAY_DRIVER=wechatpay needs PUBLIC_ORIGIN, where the platform delivers its notices')
  return { payDriver, wxpay }
}

function geoSettings(read: Read): Pick<Config, 'geoProvider' | 'amapKey'> {
  const geoProvider = read('GEO_PROVIDER')
  const amapKey = read('AMAP_KEY')
  if (geoProvider === 'amap' && !amapKey) throw new ConfigError('GEO_PROVIDER=amap needs AMAP_KEY')
  return { geoProvider, amapKey }
}
