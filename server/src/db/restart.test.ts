// PostgreSQL restarted under load, three times, with one server process and with four: no process
// dies, a request the restart catches answers 503 with a detail, every write that was answered
// 200 is in the database afterwards, and the service serves again without being restarted. The
// cluster is a throw-away one of this test (the shared one is never touched).
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServerProcess, type ServerProcess } from '../../../bench/support/server-process'
import { newPhone, TEST_SERVER_ENV } from '../test/harness'
import { OUTBOX_FILE } from '../sms/outbox'
import { onPostgres } from './postgres-admin'
import { postgresBinaries, startThrowawayPostgres, type ThrowawayPostgres } from './throwaway-postgres'

/**
 * Starts one cluster for the suite, then gives each mode its own database, data directory and
 * server process. Eight accounts register with codes read from the SMS outbox file, and one writer
 * per account posts addresses in a loop while the cluster restarts underneath. Writers and test
 * body share the acknowledged ids, the refusal counts, the unanswered count and the writing flag.
 * The assertions run only after the flag is down and every writer has returned, so the numbers no
 * longer move.
 */
const bin = postgresBinaries()
if (!bin) console.warn('PostgreSQL binaries (initdb, pg_ctl) not found: the restart test is skipped')

const ADDRESS = { bookingPerson: '张三', bookingTel: '13800138000', location: { desc: '望京SOHO', name: '北京市朝阳区望京街10号', latitude: 39.996, longitude: 116.481 }, houseNumber: '1层101', isDefault: false }
const WRITERS = 8
const RESTARTS = 3

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe.skipIf(!bin)('a PostgreSQL restart under load', () => {
  let cluster: ThrowawayPostgres
  beforeAll(async () => {
    cluster = await startThrowawayPostgres(bin)
  }, 60_000)
  // The cluster is still unset if beforeAll failed, hence the optional call.
  afterAll(() => cluster?.destroy())

  const modes = [
    { name: 'one process', env: {} as Record<string, string> },
    ...(process.env.TEST_REDIS_URL ? [{ name: 'WORKERS=4', env: { WORKERS: '4', REDIS_URL: process.env.TEST_REDIS_URL } }] : []),
  ]
  if (!process.env.TEST_REDIS_URL) console.warn('TEST_REDIS_URL not set: the restart test runs one process only (WORKERS=4 needs Redis)')

  // The waits alone can take 1 + 3 × (20 + 1) = 64 seconds when no write succeeds after a restart;
  // the rest of the 180 covers startup, registration and the restarts themselves.
  it.each(modes)('$name: no process dies, no answered write is lost, and it serves again', { timeout: 180_000 }, async ({ name, env }) => {
    const database = `restart_${name === 'one process' ? 'one' : 'four'}`
    await onPostgres(cluster.url, `create database ${database}`)
    // The cluster's own address ends in /postgres, the database used to create the new one;
    // swapping that ending gives for example /restart_one, so the two modes never share rows.
    const url = cluster.url.replace(/\/postgres$/, `/${database}`)
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-restart-'))
    let server: ServerProcess | undefined
    const logs: string[] = []
    try {
      // Later keys win: the mode's env comes last so that its REDIS_URL replaces the one set here.
      // The SMS limits are raised because all eight registrations come from the same local address
      // within moments.
      server = await startServerProcess({ ...TEST_SERVER_ENV, DATA_DIR: dataDir, DATABASE_URL: url, REDIS_URL: '', LOG_LEVEL: 'warn', SEED_DEMO: 'off', APP_DIST: path.join(dataDir, 'none'), SMS_PER_ADDRESS_PER_MINUTE: '1000', SMS_PER_ADDRESS_PER_DAY: '1000', ...env }, ['ignore', 'pipe', 'pipe'])
      // Reading both pipes keeps the text for the log assertion and also stops the child from
      // blocking on a full pipe.
      server.child.stdout!.on('data', (d) => logs.push(String(d)))
      server.child.stderr!.on('data', (d) => logs.push(String(d)))
      const api = `http://127.0.0.1:${server.port}/zhiqiao/v1`
      const post = (p: string, body: unknown, token?: string) =>
        fetch(`${api}${p}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: `JWT ${token}` } : {}) }, body: JSON.stringify(body) })
      async function register(): Promise<string> {
        const telephone = newPhone()
        const asked = await post('/api/acquire-verificationCode/', { telephone })
        if (asked.status !== 200) throw new Error(`code request: ${asked.status} ${await asked.text()}`)
        // the outbox line may trail the answer on a busy machine
        let code: string | undefined
        // Up to 200 tries with 25 ms between them, so roughly five seconds; the file is read
        // afresh each time and the last code sent to this number wins.
        for (let tries = 0; !code && tries < 200; tries++) {
          const outbox = path.join(dataDir, OUTBOX_FILE)
          const sent = existsSync(outbox) ? readFileSync(outbox, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l) as { telephone: string; code: string }) : []
          code = sent.filter((m) => m.telephone === telephone).pop()?.code
          if (!code) await pause(25)
        }
        return ((await (await post('/api/user-register/', { telephone, password: 'secret123', verificationCode: code })).json()) as { access: string }).access
      }
      const tokens = []
      // Done one after another and before any restart, as a refused code request throws and would
      // end the test.
      for (let i = 0; i < WRITERS; i++) tokens.push(await register())

      const acknowledged: number[] = []
      const refusals = new Map<string, number>()
      let unanswered = 0
      let writing = true
      // Sends one request at a time, so at most eight writes are in flight when a restart hits.
      const writer = async (token: string) => {
        while (writing) {
          try {
            const res = await post('/api/userlocation-create/', ADDRESS, token)
            const body = (await res.json()) as { id?: number; detail?: string }
            if (res.status === 200) acknowledged.push(body.id!)
            else refusals.set(`${res.status} ${body.detail}`, (refusals.get(`${res.status} ${body.detail}`) ?? 0) + 1)
          } catch {
            // Reached when the connection breaks, and also when the body is not JSON, since
            // res.json() throws inside the same try.
            unanswered++
            await pause(20)
          }
        }
      }
      const writers = tokens.map(writer)
      const servedAgainMs: number[] = []
      await pause(1000)
      for (let i = 0; i < RESTARTS; i++) {
        await cluster.restart()
        // from the moment the database is back to the first write answered 200
        const back = performance.now()
        // (given up after a while, for the assertions below to tell what went wrong)
        for (const before = acknowledged.length, given = performance.now(); acknowledged.length === before && performance.now() - given < 20_000; ) await pause(5)
        // If the wait was given up, this records about 20000; the figure is only printed, never
        // asserted.
        servedAgainMs.push(Math.round(performance.now() - back))
        await pause(1000)
      }
      // Each writer finishes its current request before it sees the flag, so awaiting them all
      // lets the last answers be counted before anything is compared.
      writing = false
      await Promise.all(writers)

      console.log(`${name}: ${acknowledged.length} writes answered 200; refused ${JSON.stringify(Object.fromEntries(refusals))}; served again ${servedAgainMs.join(', ')} ms after each restart`)
      expect(server.child.exitCode).toBe(null)
      // The exit code above speaks only for the process started here; with WORKERS=4 the death of
      // another process has to be found in the log.
      expect(logs.join('\n').split('\n').filter((l) => /a server process died|Unhandled 'error' event/.test(l))).toEqual([])
      expect(unanswered).toBe(0)
      for (const refusal of refusals.keys()) expect(refusal).toMatch(/^503 \S+/)
      // still serving, without a restart
      expect((await post('/api/userlocation-create/', ADDRESS, tokens[0])).status).toBe(200)

      const client = new pg.Client({ connectionString: url })
      await client.connect()
      try {
        const found = await client.query<{ n: string }>('select count(*) as n from addresses where id = any($1)', [acknowledged])
        // Rows beyond the acknowledged ones are allowed, as a write may commit without its answer
        // arriving. A missing row, or one id answered twice, makes the count fall short.
        // PostgreSQL's count arrives as a string, hence Number.
        expect(Number(found.rows[0].n)).toBe(acknowledged.length)
      } finally {
        await client.end()
      }
    } finally {
      // The server stops before its data directory is removed, because it keeps the outbox there;
      // it is undefined if startup failed.
      await server?.stop()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
