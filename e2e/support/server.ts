// The real server for journeys and browser benchmarks: built in this process on a fresh data
// folder, listening on an ephemeral port, serving the built client from app/dist.
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { buildApp } from '../../server/src/app'
import { loadConfig } from '../../server/src/config'

export const repoRoot = path.resolve(import.meta.dirname, '..', '..')

export interface RunningServer {
  origin: string
  dataDir: string
  /** The last verification code the outbox holds for a number. */
  latestCode(telephone: string): string
  /** A JSON POST to /zhiqiao/v1 + path, authorised when a token is given. */
  post(path: string, body: unknown, token?: string): Promise<{ status: number; data: any }>
  /** A GET of /zhiqiao/v1 + path, authorised when a token is given; data is null for a body that is not JSON. */
  get(path: string, token?: string): Promise<{ status: number; data: any }>
  /** Stops serving (open sockets are closed), keeping the data folder. */
  stop(): Promise<void>
  /** Stops if running, then serves again from the same data folder on the same port. */
  restart(): Promise<void>
  close(): Promise<void>
}

export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-e2e-'))
  const config = loadConfig({
    ...process.env,
    DATABASE_URL: '',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    // E2E_APP_DIST lets a run use a client built elsewhere (npx vite build app --outDir ...).
    APP_DIST: process.env.E2E_APP_DIST || path.join(repoRoot, 'app', 'dist'),
    // Every phone of a journey comes from this machine's one address.
    SMS_PER_ADDRESS_PER_MINUTE: '100000',
    SMS_PER_ADDRESS_PER_DAY: '100000',
    // What a password hash costs is nothing a journey looks at.
    PASSWORD_SCRYPT_N: '2',
    PASSWORD_SCRYPT_R: '1',
    // A machine busy with other journeys is no reason to turn a phone away with 503.
    MAX_EVENT_LOOP_DELAY_MS: '0',
    ...env,
  })
  let app: Awaited<ReturnType<typeof buildApp>> | null = await buildApp(config)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as { port: number }
  const stop = async () => {
    const running = app
    app = null
    if (!running) return
    // As the service does on SIGTERM after SHUTDOWN_GRACE_MS: what the browsers still hold open
    // after a short grace is closed, so that a restart does not wait for it.
    const force = setTimeout(() => running.server.closeAllConnections(), 2000)
    try {
      await running.close()
    } finally {
      clearTimeout(force)
    }
  }
  const origin = `http://127.0.0.1:${port}`
  return {
    origin,
    dataDir,
    latestCode(telephone) {
      const file = path.join(dataDir, 'sms-outbox.jsonl')
      const lines = existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n') : []
      const mine = lines.map((l) => JSON.parse(l)).filter((m) => m.telephone === telephone)
      if (!mine.length) throw new Error(`no code was sent to ${telephone}`)
      return String(mine[mine.length - 1].code)
    },
    async post(apiPath, body, token) {
      const res = await fetch(`${origin}/zhiqiao/v1${apiPath}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `JWT ${token}` } : {}) },
        body: JSON.stringify(body),
      })
      return { status: res.status, data: await res.json() }
    },
    async get(apiPath, token) {
      const res = await fetch(`${origin}/zhiqiao/v1${apiPath}`, { headers: token ? { authorization: `JWT ${token}` } : {} })
      return { status: res.status, data: await res.json().catch(() => null) }
    },
    stop,
    async restart() {
      await stop()
      app = await buildApp(config)
      await app.listen({ port, host: '127.0.0.1' })
    },
    async close() {
      await stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
