import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ConfigError, loadConfig, openFileLimit, repoRoot } from './config'

describe('loadConfig', () => {
  it('has a default for every setting', () => {
    const c = loadConfig({})
    expect(c).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: path.join(repoRoot, 'data'),
      databaseUrl: '',
      sqlitePath: path.join(repoRoot, 'data', 'zhiqiao.sqlite'),
      redisUrl: '',
      publicOrigin: '',
      mediaOrigin: '',
      jwtSecret: '',
      smsDriver: 'outbox',
      payDriver: 'sandbox',
      paySignKey: '',
      unpaidOrderTtlMs: 30 * 60_000,
      platformFeePercent: 20,
      evaluationWindowMs: 30 * 86400_000,
      timeZone: 'Asia/Shanghai',
      logLevel: 'info',
      appDist: path.join(repoRoot, 'app', 'dist'),
      consoleDist: path.join(repoRoot, 'console', 'dist'),
      seedDemo: true,
      admittedStandIns: [],
      tokenTtlSeconds: 30 * 86400,
      workers: 1,
      media: { store: 'local' },
      passwordCost: { N: 16384, r: 8, p: 1 },
    })
    expect(c.now()).toBeInstanceOf(Date)
  })

  it('keeps chat sockets below the connection cap, and the cap below the open-file limit', () => {
    const c = loadConfig({ MAX_CONNECTIONS: '400' })
    expect([c.maxConnections, c.chatSockets]).toEqual([400, { perAccount: 5, perAddress: 200, max: 300 }])
    expect(loadConfig({}).maxConnections).toBe(Math.max(64, Math.floor(openFileLimit() * 0.8)))
    expect(loadConfig({ REQUEST_TIMEOUT_MS: '5000', HEADERS_TIMEOUT_MS: '60000' }).headersTimeoutMs).toBe(5000)
  })

  it('reads the environment', () => {
    const c = loadConfig({
      PORT: '9000',
      DATA_DIR: 'rel/data',
      DATABASE_URL: 'postgres://u@h/db',
      PUBLIC_ORIGIN: 'https://zhiqiao.example.com/',
      MEDIA_ORIGIN: 'https://cdn.example.com',
      JWT_SECRET: 'a secret of the operator',
      TIME_ZONE: 'UTC',
      LOG_LEVEL: 'warn',
      TOKEN_TTL_DAYS: '7',
      WORKERS: '4',
      REDIS_URL: 'redis://h:6379',
      MEDIA_STORE: 's3',
      S3_BUCKET: 'pictures',
      S3_ENDPOINT: 'http://127.0.0.1:9000/',
      S3_ACCESS_KEY_ID: 'key',
      S3_SECRET_ACCESS_KEY: 'secret',
      PASSWORD_SCRYPT_N: '32768',
      PASSWORD_SCRYPT_R: '4',
      PASSWORD_SCRYPT_P: '2',
    })
    expect(c).toMatchObject({
      passwordCost: { N: 32768, r: 4, p: 2 },
      workers: 4,
      media: { store: 's3', s3: { bucket: 'pictures', endpoint: 'http://127.0.0.1:9000', region: 'us-east-1', prefix: '', accessKeyId: 'key', secretAccessKey: 'secret' } },
      port: 9000,
      dataDir: path.resolve('rel/data'),
      databaseUrl: 'postgres://u@h/db',
      publicOrigin: 'https://zhiqiao.example.com',
      mediaOrigin: 'https://cdn.example.com',
      jwtSecret: 'a secret of the operator',
      timeZone: 'UTC',
      logLevel: 'warn',
      tokenTtlSeconds: 7 * 86400,
    })
  })

  it('reads the login limits and the console idle time', () => {
    expect(loadConfig({}).loginLimits).toEqual({ perAddress: 5, perName: 20, perClient: 50 })
    const set = loadConfig({ LOGIN_FAILURES_PER_ADDRESS: '3', LOGIN_FAILURES_PER_NAME: '10', LOGIN_FAILURES_PER_CLIENT: '30', CONSOLE_IDLE_MINUTES: '15' })
    expect([set.loginLimits, set.consoleIdleMs]).toEqual([{ perAddress: 3, perName: 10, perClient: 30 }, 15 * 60_000])
  })

  it.each([
    [{}, true],
    [{ NODE_ENV: 'production', ALLOW_SANDBOX: 'on' }, false],
    [{ NODE_ENV: 'production', ALLOW_SANDBOX: 'on', API_DOCS: 'on' }, true],
    [{ API_DOCS: 'off' }, false],
  ])('serves the API reference with %j: %s', (env, apiDocs) => {
    expect(loadConfig(env).apiDocs).toBe(apiDocs)
  })

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [{ PUBLIC_ORIGIN: 'zhiqiao.example.com' }, /PUBLIC_ORIGIN/],
    [{ MEDIA_ORIGIN: 'ftp://x' }, /MEDIA_ORIGIN/],
    [{ TIME_ZONE: 'Mars/Base' }, /TIME_ZONE/],
    [{ SMS_DRIVER: 'carrier-pigeon' }, /SMS_DRIVER/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ WORKERS: '4' }, /WORKERS above 1 needs REDIS_URL/],
    [{ WORKERS: '0', REDIS_URL: 'redis://h' }, /WORKERS/],
    [{ MEDIA_STORE: 's3' }, /S3_BUCKET/],
    [{ MEDIA_STORE: 'ftp' }, /MEDIA_STORE/],
    [{ MEDIA_STORE: 's3', S3_BUCKET: 'b', S3_ACCESS_KEY_ID: 'key' }, /S3_SECRET_ACCESS_KEY/],
    [{ PASSWORD_SCRYPT_N: '1000' }, /PASSWORD_SCRYPT_N must be a power of two/],
    [{ PASSWORD_SCRYPT_N: '1048576', PASSWORD_SCRYPT_R: '8' }, /PASSWORD_SCRYPT_N × PASSWORD_SCRYPT_R/],
    [{ LOGIN_FAILURES_PER_NAME: '5' }, /LOGIN_FAILURES_PER_NAME \(5\) must be above LOGIN_FAILURES_PER_ADDRESS \(5\)/],
    [{ LOGIN_FAILURES_PER_CLIENT: '3' }, /LOGIN_FAILURES_PER_CLIENT/],
    [{ CONSOLE_IDLE_MINUTES: '0' }, /CONSOLE_IDLE_MINUTES/],
    [{ TOKEN_TTL_DAYS: '1.5' }, /TOKEN_TTL_DAYS must be a whole number from 1 to 3650, not "1.5"/],
    [{ WELCOME_COUPON_TITLE: '券'.repeat(21) }, /WELCOME_COUPON_TITLE must be 1 to 20 characters/],
    [{ NODE_ENV: 'production', ALLOW_SANDBOX: 'on', API_DOCS: 'maybe' }, /API_DOCS must be one of off, on, 1, 0, true, false, not "maybe"/],
    [{ ALLOW_SANDBOX: 'yes' }, /ALLOW_SANDBOX must be one of off, on, 0, 1, false, true, not "yes"/],
  ])('refuses %j with a message naming the setting', (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError)
    expect(() => loadConfig(env)).toThrow(message)
  })
})
