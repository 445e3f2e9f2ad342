// The settings of the back end, one entry each: its name, type, accepted values, default and
// meaning. config.ts reads the environment through these (settings/reader.ts) and the README's
// settings tables are written from them (`npm run settings-table`). A default that is worked out at
// start (a path in the repository, a share of the open-file limit) has no `default` here, only a
// `defaultText` that says what it is; descriptions are Markdown, as the README shows them.
import { Type, type TSchema, type TUnsafe } from '@sinclair/typebox'

/**
 * The order matters: `oneOf` takes the first value as the default, so `outbox` applies when
 * `SMS_DRIVER` is unset. `as const` keeps the values as literal types, from which the setting's
 * type is made.
 */
export const SMS_DRIVERS = ['outbox', 'tencent'] as const
/**
 * With `sandbox` first, an unset `PAY_DRIVER` selects the sandbox gateway. sandbox/routes.ts
 * compares the configured driver with the literal `sandbox`, so renaming the value here means
 * changing it there as well.
 */
export const PAY_DRIVERS = ['sandbox', 'wechatpay'] as const
/**
 * Values are matched exactly after trimming: ` amap ` is accepted, `AMap` is refused.
 */
export const GEO_PROVIDERS = ['gazetteer', 'amap'] as const
/**
 * Choosing `s3` changes nothing in how the `S3_*` entries are read: each is plain text with a
 * default of its own, and the reader does not tie them to this choice.
 */
export const MEDIA_STORES = ['local', 's3'] as const
/**
 * `info` leads because the first value is the default; the levels after it run from the most
 * severe to the least, with `silent` last. Sorting the whole list by severity would make `fatal`
 * the default.
 */
export const LOG_LEVELS = ['info', 'fatal', 'error', 'warn', 'debug', 'trace', 'silent'] as const
/**
 * `jsapi` is the default, so the `WXPAY_APP_SECRET` that the README calls required for `jsapi`
 * concerns every WeChat Pay setup that does not choose `h5`.
 */
export const TRADE_TYPES = ['jsapi', 'h5'] as const
/** on/off settings also take 1/0 and true/false; the default is listed first in a refusal. */
const ON_OFF = { on: ['on', 'off', '1', '0', 'true', 'false'], off: ['off', 'on', '0', '1', 'false', 'true'] } as const

/**
 * The helpers below take the description as a parameter of its own and the rest of this as `doc`,
 * which they spread into the schema entry. `defaultText` is for the README alone: `defaultCell`
 * prefers it to `default`, while the settings reader never looks at it.
 */
interface Doc {
  description: string
  /** What the default is where it is not a plain value. */
  defaultText?: string
}

/** A whole number from `minimum` to `maximum`; a text default is one worked out at start. */
function whole(minimum: number, maximum: number, fallback: number | string, description: string) {
  // The type of `fallback` decides which key is written. For `PORT`, 8080 becomes `default`; for
  // `MAX_CONNECTIONS`, the text becomes `defaultText` and `default` stays absent, so the reader
  // throws unless its caller passes a fallback. The reader enforces the bounds, both inclusive, on
  // text from the environment: `WORKERS=0` is refused against 1 to 256, and so are `-1` and `1.5`,
  // which are not all digits. A default is returned without that check; schema.test.ts compares
  // the numeric ones with their range.
  return Type.Integer({ minimum, maximum, description, ...(typeof fallback === 'number' ? { default: fallback } : { defaultText: fallback }) })
}

/** Free text, trimmed; empty is the default. */
function text(fallback: string, description: string, doc: Omit<Doc, 'description'> = {}) {
  // `default` is present even when it is empty, so the reader never throws for such an entry; what
  // an empty value means is left to the code that reads it. `DATA_DIR` reads as an empty string
  // when unset, while its `defaultText` puts `./data` in the README. No format is checked. The
  // `*_TIMEOUT_MS` entries made with this helper therefore read as strings, and their range of 100
  // to 999999 stands in the description only. Their `defaultText` prints the figure without the
  // backticks a string default gets.
  return Type.String({ default: fallback, description, ...doc })
}

/** One of `values`; the first is the default. */
function oneOf<const T extends readonly string[]>(values: T, description: string, doc: Omit<Doc, 'description'> = {}): TUnsafe<T[number]> {
  // `Type.Unsafe` gives the entry the union of `values` as its static type, while the object holds
  // the plain `enum` that the reader looks for before it considers `type`. `PAY_DRIVERS` yields
  // the enum `sandbox`, `wechatpay` with the default `sandbox`. The `const` type parameter keeps
  // literal types for a list written inline too, and the spread makes a mutable copy of the
  // read-only tuple. `values` must not be empty, or there would be no default and the reader would
  // throw.
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values], default: values[0], description, ...doc })
}

/**
 * Both lists hold the same six words; `fallback` picks the one that begins with it, since `oneOf`
 * defaults to the first. The reader returns the word as it was given, so `ALLOW_SANDBOX=true`
 * reads as `true`, not `on`, and the code using it must accept all three spellings. `yes` is
 * refused with the list off, on, 0, 1, false, true.
 */
const onOff = (fallback: 'on' | 'off', description: string, doc: Omit<Doc, 'description'> = {}) => oneOf(ON_OFF[fallback], description, doc)

/**
 * Each key is the environment variable's exact name, and the order of the keys is the order of the
 * README's rows. After any change to a name, default or description, run `npm run settings-table`,
 * or readme-table.test.ts fails. The reader checks one setting at a time, so rules that join two
 * of them, such as `HEADERS_TIMEOUT_MS` being at most `REQUEST_TIMEOUT_MS`, are not enforced by
 * the ranges here. Nor is the power of two asked of `PASSWORD_SCRYPT_N`: its range admits any
 * whole number from 2 to 1048576. Limits given as products are unit sums: 7 * 24 * 60 is 10080
 * minutes, one week.
 */
export const ServerSettings = Type.Object({
  PORT: whole(0, 65535, 8080, 'where the server listens'),
  HOST: text('0.0.0.0', 'the interface it listens on'),
  DATA_DIR: text('', 'the SQLite database, media files (`MEDIA_STORE=local`), the SMS outbox; a relative path is taken from the working directory', { defaultText: '`./data` (in the repository)' }),
  DATABASE_URL: text('', 'a `postgres://` URL to use PostgreSQL instead', { defaultText: '(empty: SQLite in `DATA_DIR`)' }),
  REDIS_URL: text('', 'Redis for chat delivery between several server processes'),
  WORKERS: whole(1, 256, 1, 'server processes on the one port; above 1 needs `REDIS_URL` (see Several processes)'),
  UV_THREADPOOL_SIZE: whole(1, 1024, 'the cores; with `WORKERS`, the cores shared among the processes, at least 4', "threads of libuv's pool in each server process, where password hashes (scrypt) and file reads run. Node reads it once, as the process starts: `npm start` and `WORKERS` set it for the server processes; a server started by hand without it has node's 4"),
  MEDIA_STORE: oneOf(MEDIA_STORES, 'where pictures are kept: `local` (`DATA_DIR/media`) or `s3` (an S3-compatible bucket, for several machines)'),
  S3_BUCKET: text('', 'the bucket of the pictures', { defaultText: '(empty; required with `s3`)' }),
  S3_ENDPOINT: text('', "the address of another S3-compatible store (MinIO, a cloud's object storage), spoken to path-style", { defaultText: '(empty: AWS S3)' }),
  S3_REGION: text('us-east-1', "the bucket's region"),
  S3_PREFIX: text('', 'put before every object name, to share a bucket (letters, digits and `/ _ . -`)'),
  S3_ACCESS_KEY_ID: text('', "the bucket's key id, from the environment only; set with `S3_SECRET_ACCESS_KEY` or neither", { defaultText: "(empty: the AWS SDK's own chain, e.g. `AWS_*` variables or an instance role)" }),
  S3_SECRET_ACCESS_KEY: text('', "the bucket's secret key, from the environment only; never logged", { defaultText: '(empty: as `S3_ACCESS_KEY_ID`)' }),
  PUBLIC_ORIGIN: text('', 'the service origin (scheme and host) used in links; an `https://` one also turns on HSTS', { defaultText: 'the origin the page was served from' }),
  MEDIA_ORIGIN: text('', 'where pictures are served; put before media paths', { defaultText: 'the service origin' }),
  JWT_SECRET: text('', 'the key that signs access tokens', { defaultText: 'generated once, kept in the database' }),
  SMS_DRIVER: oneOf(SMS_DRIVERS, 'how verification codes are sent: `outbox` (a file, for development) or `tencent` (Tencent Cloud SMS, below)'),
  PAY_DRIVER: oneOf(PAY_DRIVERS, 'the WeChat Pay provider: `sandbox` or `wechatpay` (the v3 API, below)'),
  ALLOW_SANDBOX: onOff('off', 'under `NODE_ENV=production` the sandbox pay gateway, the SMS outbox and the demo data (`SEED_DEMO`, on by default) refuse to start; `on` admits them, and the log at start and every `/healthz` answer then say "NOT FOR REAL MONEY" and name them'),
  SEED_DEMO: onOff('on', 'fill an empty service with the demo marketplace once, at start (`off`: never)'),
  PICTURE_MAX_MB: whole(1, 5, 5, 'the largest picture accepted (avatars, feedback), in MB of file (a data URL in JSON must fit the 8 MB body)'),
  PICTURE_MAX_MEGAPIXELS: whole(1, 400, 40, 'the largest picture accepted, in millions of pixels once decoded (all frames of an animation)'),
  PICTURES_AT_ONCE: whole(1, 64, 2, 'pictures one process decodes at once; a few more wait, the rest get 503'),
  GEO_PROVIDER: oneOf(GEO_PROVIDERS, "where place search and reverse geocoding look: the built-in gazetteer of China's districts (offline), or `amap` (AMap's web service, which also finds streets, buildings and shops; when it fails, the gazetteer answers)"),
  AMAP_KEY: text('', 'the AMap web-service key, required with `GEO_PROVIDER=amap`; never logged'),
  PAY_SIGN_KEY: text('', "the key of the pay gateway's signatures", { defaultText: 'generated once, kept in the database' }),
  ORDER_UNPAID_MINUTES: whole(1, 7 * 24 * 60, 30, 'an unpaid order older than this is closed'),
  PLATFORM_FEE_PERCENT: whole(0, 100, 20, "the platform's share of each written-off lesson, taken on the course price (coupons and coins are the platform's gifts and it bears them)"),
  WRITE_OFF_EARLY_MINUTES: whole(0, 7 * 24 * 60, 30, "a booked lesson may be written off from this many minutes before its start, not earlier"),
  LESSON_CHANGE_HOURS: whole(0, 7 * 24, 24, "a buyer moves or cancels a booked lesson alone until this many hours before its start; nearer to it they ask the teacher, and a teacher's cancellation then counts on the teacher's profile"),
  EVALUATION_WINDOW_DAYS: whole(1, 3650, 30, 'how many days after an order finished its buyer may evaluate it'),
  WELCOME_COUPON_YUAN: whole(0, 10_000, 10, 'face value, in whole yuan, of the coupon each new account receives at registration (0: none)'),
  WELCOME_COUPON_TITLE: text('新人专享券', 'its title (1 to 20 characters)'),
  WELCOME_COUPON_DAYS: whole(1, 9999, 30, 'how many days it can be used'),
  GRANT_APPROVAL_YUAN: whole(0, 100_000_000, 1000, 'a balance credit or coupon above this many yuan, or a coupon to all users, waits until a second finance or owner operator approves it'),
  TRUST_PROXY: text('', 'proxies in front whose `X-Forwarded-For` names the client (`on`, a hop count, or their addresses); the client-address limits need it behind a proxy', { defaultText: '(empty: none)' }),
  MAP_TILES: text('', 'the map tile URL template the client was built with (`VITE_MAP_TILES`), admitted by the content security policy'),
  SMS_PER_ADDRESS_PER_MINUTE: whole(1, 1_000_000, 5, 'verification codes one client address may ask for in a minute'),
  SMS_PER_ADDRESS_PER_DAY: whole(1, 1_000_000, 30, '... and in a day'),
  SMS_PER_MINUTE: whole(1, 100_000_000, 200, 'verification codes the whole service sends in a minute'),
  SMS_PER_DAY: whole(1, 100_000_000, 20_000, '... and in a day'),
  CHAT_SOCKETS_PER_ACCOUNT: whole(1, 1000, 5, 'open chat sockets of one account on one process; a newer one closes the oldest'),
  CHAT_SOCKETS_PER_ADDRESS: whole(1, 10_000_000, 200, 'open chat sockets from one client address on one process'),
  MAX_CONNECTIONS: whole(16, 10_000_000, '80% of the open-file limit (at least 64)', 'connections one process accepts at once'),
  CHAT_SOCKETS_MAX: whole(1, 10_000_000, '75% of `MAX_CONNECTIONS`', 'open chat sockets of one process, so that HTTP keeps room'),
  REQUEST_TIMEOUT_MS: whole(1000, 3_600_000, 120_000, 'the longest a request may take to arrive whole'),
  HEADERS_TIMEOUT_MS: whole(1000, 3_600_000, 20_000, 'the longest its headers may take (at most `REQUEST_TIMEOUT_MS`)'),
  CONNECTION_TIMEOUT_MS: whole(1000, 3_600_000, 120_000, 'an HTTP connection silent this long is closed'),
  SHUTDOWN_GRACE_MS: whole(0, 600_000, 10_000, 'on SIGTERM, how long requests in flight may take to finish'),
  SHUTDOWN_DRAIN_MS: whole(0, 60_000, 500, 'on SIGTERM, how long connections are still taken in and answered (each answer closing its connection; `/readyz` answers 503 meanwhile) before the port closes, so that connections waiting to be accepted are not reset; longer while they still arrive, at most four times this'),
  ERROR_LOG_INTERVAL_MS: whole(100, 3_600_000, 10_000, 'an error that repeats (a full disk, the database away) is logged whole once in this interval, and as one line with its count when the interval ends'),
  MAX_EVENT_LOOP_DELAY_MS: whole(0, 60_000, 300, 'mean event-loop delay (ms) past which new requests are refused with 503 and `Retry-After` until it recovers; `/healthz` still answers (0: never)'),
  LOGIN_FAILURES_PER_ADDRESS: whole(1, 1000, 5, 'wrong passwords for one name (a phone number, an operator) from one client address within 15 minutes that lock that address out of it for 15 minutes'),
  LOGIN_FAILURES_PER_NAME: whole(1, 100_000, 20, 'wrong passwords for one name from any addresses within 15 minutes that lock the name itself; must be above the per-address figure, so that one stranger cannot lock the owner out'),
  LOGIN_FAILURES_PER_CLIENT: whole(1, 100_000, 50, 'wrong passwords from one client address, whatever the names, within 15 minutes that lock that address out of every login (one address trying name after name); not below the per-address figure'),
  CONSOLE_IDLE_MINUTES: whole(1, 24 * 60, 30, 'a console session not used for this long ends (it lasts 12 hours at most)'),
  PASSWORD_SCRYPT_N: whole(2, 1 << 20, 16384, "scrypt's cost for new password hashes (a power of two; with `PASSWORD_SCRYPT_R` at most 64 MB a hash); each hash keeps its own, so raising it later leaves old passwords valid. Lower it only for tests"),
  PASSWORD_SCRYPT_R: whole(1, 32, 8, '... its block size'),
  PASSWORD_SCRYPT_P: whole(1, 16, 1, '... its parallelism'),
  TIME_ZONE: text('Asia/Shanghai', 'the zone of every date and time the service shows and counts days in (an IANA name)'),
  TOKEN_TTL_DAYS: whole(1, 3650, 30, 'how many days an access token lasts'),
  LOG_LEVEL: oneOf(LOG_LEVELS, 'what the server logs (JSON lines on stdout): `info` one line per answered request (method, address, status, milliseconds) and every warning and error; `debug` adds a line as each request arrives; `warn`, `error` or `fatal` only what went wrong, which costs the least under full load; `silent` nothing'),
  API_DOCS: onOff('on', 'serve the OpenAPI document at `/zhiqiao/v1/openapi.json` and the reference at `/zhiqiao/v1/docs`', { defaultText: '`on`; `off` when `NODE_ENV=production`' }),
  METRICS_TOKEN: text('', 'the bearer token Prometheus sends for `/metrics` (see Watching the service); never logged', { defaultText: '(empty: `/metrics` is not served)' }),
  APP_DIST: text('', 'the built client the server serves; a relative path is taken from the working directory', { defaultText: '`app/dist` (in the repository)' }),
  CONSOLE_DIST: text('', 'the built operations console, served at `/console/`', { defaultText: '`console/dist` (in the repository)' }),
})

// Read with SMS_DRIVER=tencent (sms/tencent.ts).
export const TencentSmsSettings = Type.Object({
  TENCENT_SMS_SECRET_ID: text('', 'the id of the API key pair', { defaultText: '(required)' }),
  TENCENT_SMS_SECRET_KEY: text('', 'the secret of the API key pair; never logged', { defaultText: '(required)' }),
  TENCENT_SMS_APP_ID: text('', 'the SmsSdkAppId of the SMS application', { defaultText: '(required)' }),
  TENCENT_SMS_SIGN: text('', 'the approved signature, e.g. 知桥家教', { defaultText: '(required)' }),
  TENCENT_SMS_TEMPLATE_ID: text('', 'the approved template of the verification text', { defaultText: '(required)' }),
  TENCENT_SMS_TEMPLATE_PARAMS: text('code,minutes', "what fills the template's `{1}`, `{2}`…: the code and its minutes of validity"),
  TENCENT_SMS_REGION: text('ap-guangzhou', 'the API region'),
  TENCENT_SMS_ENDPOINT: text('https://sms.tencentcloudapi.com', 'the API address'),
  TENCENT_SMS_TIMEOUT_MS: text('5000', 'the longest one send may take, in milliseconds (100 to 999999)', { defaultText: '5000' }),
})

// Read with PAY_DRIVER=wechatpay (wxpay/settings.ts).
export const WxpaySettings = Type.Object({
  WXPAY_APPID: text('', 'the app id (official account or mini program) the payer pays in', { defaultText: '(required)' }),
  WXPAY_MCHID: text('', 'the merchant number', { defaultText: '(required)' }),
  WXPAY_MERCHANT_SERIAL: text('', "serial number of the merchant's API certificate", { defaultText: '(required)' }),
  WXPAY_MERCHANT_KEY_FILE: text('', "the merchant's private key (`apiclient_key.pem`)", { defaultText: '(required)' }),
  WXPAY_API_V3_KEY: text('', 'the 32-character APIv3 key that decrypts notices', { defaultText: '(required)' }),
  WXPAY_PLATFORM_CERTS: text('', "the platform's certificates (or its public key), PEM files separated by commas", { defaultText: '(required)' }),
  WXPAY_PLATFORM_SERIAL: text('', 'the id (`PUB_KEY_ID_…`) of a platform public key given as a bare key', { defaultText: "(empty: the certificate's own)" }),
  WXPAY_APP_SECRET: text('', "turns the payer's login code into the openid JSAPI needs", { defaultText: '(required for `jsapi`)' }),
  WXPAY_TRADE_TYPE: oneOf(TRADE_TYPES, '`jsapi` (inside WeChat) or `h5` (a phone browser outside it: the answer carries `h5_url`)'),
  WXPAY_API_BASE: text('https://api.mch.weixin.qq.com', 'the pay API'),
  WXPAY_OAUTH_BASE: text('https://api.weixin.qq.com', 'where login codes are exchanged'),
  WXPAY_TIMEOUT_MS: text('10000', 'the longest one call of the pay API may take, in milliseconds (100 to 999999); past it the payer reads "微信支付暂不可用，请稍后再试"', { defaultText: '10000' }),
})

/**
 * Taken from the schema's keys, so a new entry is included at once and a misspelt name fails to
 * compile. Names from the Tencent and WeChat Pay tables are not part of it.
 */
type ServerSetting = keyof typeof ServerSettings.properties

/** The plain default of a whole-number setting, for the modules whose own defaults it is. */
export function defaultOf(name: ServerSetting): number {
  // Typed `unknown` so that the check below must narrow it to a number before it can be returned.
  const fallback: unknown = ServerSettings.properties[name].default
  // Reached for text and choice settings, and for the whole numbers worked out at start:
  // `UV_THREADPOOL_SIZE`, `MAX_CONNECTIONS` and `CHAT_SOCKETS_MAX`. Throwing keeps an undefined
  // limit from passing into a module as if it were a number.
  if (typeof fallback !== 'number') throw new Error(`${name} has no whole-number default`)
  // This is the schema's figure, whatever the environment says: `ORDER_UNPAID_MINUTES` gives 30
  // here even when the process was started with 60. The configured value comes from
  // `settingsReader`.
  return fallback
}

/** Each table of the README and the schema it is written from. */
export const SETTINGS_TABLES: Record<string, { properties: Record<string, TSchema> }> = {
  server: ServerSettings,
  'tencent-sms': TencentSmsSettings,
  wxpay: WxpaySettings,
}
