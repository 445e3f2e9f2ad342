// WORKERS=N as npm start runs it: the built server with node, N processes on one port. Without
// Redis it refuses to start; with it, it serves, replaces a process that dies, and SIGTERM ends them all.
import { spawnSync } from 'node:child_process'
import { once } from 'node:events'
import { createServer, type AddressInfo } from 'node:net'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bundleServer } from '../../scripts/build-server.mjs'
import { startServerProcess } from '../../bench/support/server-process'
import { repoRoot } from './config'
import { DEMO_TEACHERS } from './seed/seed'
import { TEST_SERVER_ENV } from './test/harness'

/**
 * When unset this is empty and therefore falsy, which skips the one test that needs a live Redis.
 */
const redisUrl = process.env.TEST_REDIS_URL ?? ''

/** The processes a process started, by their ids. */
function childrenOf(pid: number): number[] {
  // Read from Linux's /proc, where the ids are separated by spaces. With no children the split
  // yields one empty string, which filter(Boolean) drops before Number would turn it into 0.
  return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)
}

/**
 * Probes up to 300 times with 50 ms between, so about 15 seconds plus the time of the probes. Only
 * undefined means "not yet": false would end the wait as an answer, hence the probes below that
 * return true or undefined. A probe that throws ends the wait at once.
 */
async function until<T>(what: string, probe: () => T | undefined | Promise<T | undefined>): Promise<T> {
  for (let i = 0; i < 300; i++) {
    const value = await probe()
    if (value !== undefined) return value
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error(`waited in vain for ${what}`)
}

describe('several server processes on one port', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'zhiqiao-workers-'))
  // A bundle of its own, inside the repository so that node finds the packages left outside it.
  const built = path.join(repoRoot, 'server', 'dist', `test-${process.pid}`)
  const bundle = path.join(built, 'main.js')
  // Spread after process.env in the runs below, so the empty DATABASE_URL overrides one set in the
  // shell. The APP_DIST folder is never created: these tests need no client.
  const env = { DATA_DIR: path.join(folder, 'data'), DATABASE_URL: '', LOG_LEVEL: 'silent', APP_DIST: path.join(folder, 'none') }
  beforeAll(() => bundleServer(repoRoot, built), 60_000)
  afterAll(() => {
    rmSync(folder, { recursive: true, force: true })
    rmSync(built, { recursive: true, force: true })
  })

  it('are refused without REDIS_URL, with a message that says why', () => {
    // A run that hangs is killed at the timeout and has a null status, so it fails the check for 1
    // as well.
    const run = spawnSync(process.execPath, [bundle], { env: { ...process.env, ...env, WORKERS: '2', REDIS_URL: '' }, encoding: 'utf8', timeout: 30_000 })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('WORKERS above 1 needs REDIS_URL')
  })

  it('stop together when they cannot start (the port is taken), instead of forking again and again', async () => {
    // Port 0 lets the system pick a free port, and keeping this listener open is what makes it
    // taken for the server.
    const taken = createServer().listen(0, '127.0.0.1')
    await once(taken, 'listening')
    try {
      const port = String((taken.address() as AddressInfo).port)
      // Nothing reaches Redis before the port is listened on.
      const run = spawnSync(process.execPath, [bundle], { env: { ...process.env, ...env, LOG_LEVEL: 'error', HOST: '127.0.0.1', PORT: port, WORKERS: '2', REDIS_URL: 'redis://127.0.0.1:1', SEED_DEMO: 'off' }, encoding: 'utf8', timeout: 60_000 })
      // The preparing process has to succeed first; then the first worker to exit before all are
      // listening triggers stopAll(1), and that code becomes the exit code of the whole service.
      expect(run.status).toBe(1)
      expect(run.stdout).toContain('a server process failed to start: stopping')
    } finally {
      taken.close()
    }
  })

  it('start none when the service cannot be prepared (the database is away)', () => {
    // The preparing process fails on the database and exits with 1, so the primary ends before it
    // forks any server. The log level is raised from silent because the message is read from the
    // log on stdout.
    const run = spawnSync(process.execPath, [bundle], { env: { ...process.env, ...env, LOG_LEVEL: 'error', WORKERS: '2', REDIS_URL: 'redis://127.0.0.1:1', DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none' }, encoding: 'utf8', timeout: 60_000 })
    expect(run.status).toBe(1)
    expect(run.stdout).toContain('the service could not be prepared: no server process started')
  })

  it.skipIf(!redisUrl)('serve the seeded data, replace a process that dies, and all end on SIGTERM', { timeout: 90_000 }, async () => {
    const server = await startServerProcess({ ...TEST_SERVER_ENV, ...env, LOG_LEVEL: 'info', WORKERS: '3', REDIS_URL: redisUrl }, ['ignore', 'pipe', 'ignore'], { bundle })
    let log = ''
    server.child.stdout!.on('data', (chunk: Buffer) => (log += chunk.toString()))
    const primary = server.child.pid!
    const get = async (p: string) => (await fetch(`http://127.0.0.1:${server.port}${p}`)).status
    let running: number[] = []
    try {
      await until('three server processes listening', () => (log.includes('3 server processes listening') ? true : undefined))
      const workers = childrenOf(primary)
      expect(workers).toHaveLength(3)
      // the demo data was seeded once, before the processes started
      const list = (await (await fetch(`http://127.0.0.1:${server.port}/zhiqiao/v1/api/teacher-list2/?page=1`)).json()) as unknown[]
      expect(list).toHaveLength(10)
      const teachers = Array.from({ length: Math.ceil(DEMO_TEACHERS / 10) + 1 }, (_, i) => i + 1)
      expect(await Promise.all(teachers.map((page) => get(`/zhiqiao/v1/api/teacher-list2/?page=${page}`)))).toEqual(teachers.map((page) => (page <= Math.ceil(DEMO_TEACHERS / 10) ? 200 : 404)))

      process.kill(workers[0], 'SIGKILL')
      const replaced = await until('a new process', () => {
        const now = childrenOf(primary)
        return now.length === 3 && !now.includes(workers[0]) ? now : undefined
      })
      expect(replaced.filter((pid) => workers.includes(pid))).toHaveLength(2)
      running = replaced
      await until('the replacement listening', async () => ((await Promise.all(Array.from({ length: 12 }, () => get('/healthz')))).every((s) => s === 200) ? true : undefined))
    } finally {
      await server.stop()
    }
    expect(server.child.exitCode).toBe(0)
    await until('every server process gone', () => (running.every((pid) => !existsSync(`/proc/${pid}`)) ? true : undefined))
  })

  it.skipIf(!redisUrl)('tell the figures of the whole service whichever process answers the scrape', { timeout: 90_000 }, async () => {
    const server = await startServerProcess({ ...TEST_SERVER_ENV, ...env, LOG_LEVEL: 'info', WORKERS: '3', REDIS_URL: redisUrl, SEED_DEMO: 'off', METRICS_TOKEN: 'scrape-token-0123456789' }, ['ignore', 'pipe', 'ignore'], { bundle })
    let log = ''
    server.child.stdout!.on('data', (chunk: Buffer) => (log += chunk.toString()))
    try {
      await until('three server processes listening', () => (log.includes('3 server processes listening') ? true : undefined))
      const base = `http://127.0.0.1:${server.port}`
      // a connection each, so that the requests spread over the processes
      const fresh = { headers: { connection: 'close' } }
      for (let i = 0; i < 30; i++) expect((await fetch(`${base}/zhiqiao/v1/api/banner/`, fresh)).status).toBe(200)
      const banners = /^http_request_duration_seconds_count\{route="\/zhiqiao\/v1\/api\/banner\/",method="GET",status="200"\} (\d+)$/m
      for (let i = 0; i < 6; i++) {
        const res = await fetch(`${base}/metrics`, { headers: { connection: 'close', authorization: 'Bearer scrape-token-0123456789' } })
        expect(res.status, log.split('\n').filter((l) => l.includes('"level":50')).join('\n')).toBe(200)
        expect(banners.exec(await res.text())?.[1]).toBe('30')
      }
    } finally {
      await server.stop()
    }
  })
})
