// Chat relay: 1,000 open sockets on one server process (SQLite, no Redis). Every socket both
// sends and receives (socket i writes to socket i+500). In each of several runs:
// - delivery latency p50/p99 at a steady 2,000 messages per second for 10 seconds;
// - a burst: every socket sends 50 messages at once; messages per second relayed and latency;
// - the same 50,000 messages paced at 40,000 a second (a peak the relay should absorb).
// Then, with Redis (BENCH_REDIS_URL or TEST_REDIS_URL), the same on four server processes with
// the settings of WORKERS=4 (one database, one Redis) but each on a port of its own, so that the
// phones are put where the bench wants them: socket i and socket i+500 are always on different
// processes, and every message goes through Redis. Aims there: the burst rate ≥ 2.5× that of one
// process, steady p99 < 50 ms. With BENCH_DATABASE_URL, all of it again on PostgreSQL.
// The servers run in processes of their own; the clients in four threads of this one, so that
// the clients' own sending and receiving do not stand in the figures.
// BENCH_CLIENT_IDS=1 names every message as the app does, so that each also comes back to its
// sender's socket.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import { createTokenService } from '../server/src/auth/tokens'
import { socketUrl } from '../server/src/chat/test-socket'
import { loadConfig } from '../server/src/config'
import { openDatabase } from '../server/src/db/connect'
import { onBenchSchema } from './support/postgres'
import { startServerProcess, type ServerProcess } from './support/server-process'
import { defaultThreadPoolSize } from '../server/src/config'

const SOCKETS = 1000
const THREADS = 4
const STEADY_RATE = 2000
const STEADY_SECONDS = 10
/** Per socket; within the per-account burst allowance, so none is refused. */
const BURST = 50
const PEAK_RATE = 40_000
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const AIM = { rate: 30_000, burstP99: 200, steadyP99: 50, acrossRatio: 2.5 }

function percentile(sorted: Float64Array, p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN
}

/** Accounts and their tokens, straight into the database the servers will open. */
async function prepare(env: Record<string, string>, secret: string): Promise<{ ids: number[]; tokenOf: string[] }> {
  const database = await openDatabase(loadConfig(env))
  const created = Date.now()
  const ids: number[] = []
  try {
    for (let i = 0; i < SOCKETS; i += 250) {
      const rows = Array.from({ length: Math.min(250, SOCKETS - i) }, (_, k) => ({
        telephone: `138${String(i + k).padStart(8, '0')}`,
        password_hash: '!',
        nickname: `测试用户${i + k}`,
        created_at: created,
      }))
      for (const r of await database.db.insertInto('accounts').values(rows).returning('id').execute()) ids.push(r.id)
    }
  } finally {
    await database.close()
  }
  const tokens = createTokenService(secret, 86400, () => new Date())
  return { ids, tokenOf: await Promise.all(ids.map((id) => tokens.sign(id))) }
}

/** The pool each process of WORKERS=n gets. */
const threadPoolOf = (n: number) => ({ UV_THREADPOOL_SIZE: String(defaultThreadPoolSize(n)) })

/** The aims' figures of one setting over RUNS runs: the best burst rate and the worst steady p99. */
interface RelayFigures {
  burstRate: number
  steadyP99: number
}

async function measure(label: string, servers: ServerProcess[], { ids, tokenOf }: { ids: number[]; tokenOf: string[] }): Promise<RelayFigures> {
  const portOf = (i: number) => servers[Math.floor((i * servers.length) / SOCKETS)].port
  const threads: Worker[] = []
  try {
    const received = new SharedArrayBuffer(4)
    const count = new Int32Array(received)
    const share = SOCKETS / THREADS
    for (let t = 0; t < THREADS; t++) {
      const mine = Array.from({ length: share }, (_, k) => t * share + k)
      threads.push(
        new Worker(new URL('./support/chat-clients.worker.mjs', import.meta.url), {
          workerData: { urls: mine.map((i) => socketUrl(`ws://127.0.0.1:${portOf(i)}`, tokenOf[i])), recipients: mine.map((i) => ids[(i + SOCKETS / 2) % SOCKETS]), received },
        }),
      )
    }
    /** Tells every thread the same thing; resolves with their answers once all have answered. */
    const tell = (command: object) =>
      Promise.all(threads.map((w) => new Promise<{ latencies?: number[] }>((resolve) => (w.once('message', resolve), w.postMessage(command)))))
    const latencies = async () => Float64Array.from((await tell({ type: 'collect' })).flatMap((a) => a.latencies ?? [])).sort()
    const waitFor = async (expected: number, limitMs: number) => {
      const t0 = performance.now()
      while (Atomics.load(count, 0) < expected && performance.now() - t0 < limitMs) await new Promise((r) => setTimeout(r, 2))
      return performance.now()
    }
    /** Sends `total` messages over all threads (paced when `perSecond`); the delivered count, the seconds to the last receipt and the latencies. */
    const phase = async (total: number, perSecond: number, limitMs: number) => {
      Atomics.store(count, 0, 0)
      const t0 = performance.now()
      await tell({ type: 'send', count: total / THREADS, perSecond: perSecond / THREADS })
      const end = await waitFor(total, limitMs)
      return { delivered: Atomics.load(count, 0), seconds: (end - t0) / 1000, sorted: await latencies() }
    }
    const verdict = (met: boolean) => (met ? 'met' : 'NOT met')

    await tell({ type: 'open' })
    console.log(`chat relay, ${label}: ${SOCKETS} sockets open, clients in ${THREADS} threads; aims: burst >= ${AIM.rate} msg/s and p99 < ${AIM.burstP99} ms, steady p99 < ${AIM.steadyP99} ms, in every run`)
    const met = { rate: 0, burstP99: 0, steadyP99: 0 }
    const figures: RelayFigures = { burstRate: 0, steadyP99: 0 }
    for (let run = 1; run <= RUNS; run++) {
      const steady = await phase(STEADY_RATE * STEADY_SECONDS, STEADY_RATE, 20_000)
      const steadyP99 = percentile(steady.sorted, 99)
      met.steadyP99 += Number(steadyP99 < AIM.steadyP99)
      figures.steadyP99 = Math.max(figures.steadyP99, steadyP99)
      console.log(
        `run ${run}: steady ${STEADY_RATE} msg/s for ${STEADY_SECONDS} s: ${steady.delivered}/${STEADY_RATE * STEADY_SECONDS} delivered, latency p50 ${percentile(steady.sorted, 50).toFixed(2)} ms, p99 ${steadyP99.toFixed(2)} ms [aim < ${AIM.steadyP99} ms: ${verdict(steadyP99 < AIM.steadyP99)}], max ${steady.sorted[steady.sorted.length - 1].toFixed(1)} ms`,
      )
      await new Promise((r) => setTimeout(r, 2000))
      const burst = await phase(SOCKETS * BURST, 0, 60_000)
      const rate = burst.delivered / burst.seconds
      const burstP99 = percentile(burst.sorted, 99)
      met.rate += Number(rate >= AIM.rate)
      figures.burstRate = Math.max(figures.burstRate, rate)
      met.burstP99 += Number(burstP99 < AIM.burstP99)
      console.log(
        `run ${run}: burst of ${SOCKETS * BURST} (${BURST} per socket at once): ${burst.delivered} delivered in ${burst.seconds.toFixed(2)} s = ${Math.round(rate)} msg/s relayed [aim >= ${AIM.rate}: ${verdict(rate >= AIM.rate)}], latency p50 ${percentile(burst.sorted, 50).toFixed(0)} ms, p99 ${burstP99.toFixed(0)} ms [aim < ${AIM.burstP99} ms: ${verdict(burstP99 < AIM.burstP99)}; sent at once, the last of them cannot be relayed before ${((SOCKETS * BURST) / rate * 1000).toFixed(0)} ms at this rate]`,
      )
      await new Promise((r) => setTimeout(r, 2000))
      const peak = await phase(SOCKETS * BURST, PEAK_RATE, 60_000)
      console.log(
        `run ${run}: the same ${SOCKETS * BURST} paced at ${PEAK_RATE} msg/s: ${peak.delivered} delivered in ${peak.seconds.toFixed(2)} s, latency p50 ${percentile(peak.sorted, 50).toFixed(1)} ms, p99 ${percentile(peak.sorted, 99).toFixed(1)} ms, max ${peak.sorted[peak.sorted.length - 1].toFixed(0)} ms`,
      )
      await new Promise((r) => setTimeout(r, 2000))
    }
    console.log(`aims met in ${RUNS} runs: burst rate ${met.rate}/${RUNS}, burst p99 ${met.burstP99}/${RUNS}, steady p99 ${met.steadyP99}/${RUNS}`)
    await tell({ type: 'close' })
    return figures
  } finally {
    await Promise.all(threads.map((w) => w.terminate()))
  }
}

/** One process, then four through Redis, on the database `databaseUrl` names (SQLite when empty). */
async function relayOn(database: string, databaseUrl: string): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-chat-bench-'))
  const secret = randomBytes(32).toString('hex')
  // All the sockets come from this machine's one address.
  const env = { DATA_DIR: dataDir, JWT_SECRET: secret, LOG_LEVEL: 'silent', REDIS_URL: '', DATABASE_URL: databaseUrl, CHAT_SOCKETS_PER_ADDRESS: String(SOCKETS) }
  const stopping: ServerProcess[] = []
  try {
    const accounts = await prepare(env, secret)
    const one = await startServerProcess(env, ['ignore', 'ignore', 'inherit'])
    stopping.push(one)
    const single = await measure(`${database}, one process`, [one], accounts)
    await one.stop()
    if (!redisUrl) {
      console.log('chat relay across processes: skipped (set BENCH_REDIS_URL or TEST_REDIS_URL)')
      return
    }
    const four: ServerProcess[] = []
    // one after another: the first one's start migrates the database
    for (let n = 0; n < 4; n++) four.push(await startServerProcess({ ...env, REDIS_URL: redisUrl, ...threadPoolOf(4) }, ['ignore', 'ignore', 'inherit']))
    stopping.push(...four)
    const across = await measure(`${database}, four processes, every message between two of them through Redis`, four, accounts)
    const ratio = across.burstRate / single.burstRate
    console.log(`${database} across processes: best burst ${Math.round(across.burstRate)} msg/s = ${ratio.toFixed(2)}× one process (aim ≥ ${AIM.acrossRatio}×)${ratio >= AIM.acrossRatio ? '' : '  BELOW AIM'}; worst steady p99 ${across.steadyP99.toFixed(1)} ms (aim < ${AIM.steadyP99} ms)${across.steadyP99 < AIM.steadyP99 ? '' : '  ABOVE AIM'}`)
  } finally {
    for (const server of stopping) await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

const redisUrl = process.env.BENCH_REDIS_URL ?? process.env.TEST_REDIS_URL
// BENCH_CHAT_DATABASES=postgres measures PostgreSQL only
if (process.env.BENCH_CHAT_DATABASES !== 'postgres') await relayOn('SQLite', '')
await onBenchSchema(process.env.BENCH_DATABASE_URL, 'bench_chat', (url) => relayOn('PostgreSQL', url))
