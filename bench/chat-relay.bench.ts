// Chat relay: 1,000 open sockets on one server process (SQLite, no Redis). Every socket both
// sends and receives (socket i writes to socket i+500). In each of several runs:
// - delivery latency p50/p99 at a steady 2,000 messages per second for 10 seconds;
// - a burst: every socket sends 50 messages at once; messages per second relayed and latency;
// - the same 50,000 messages paced at 40,000 a second (a peak the relay should absorb).
// The server runs in its own process; the clients in four threads of this one, so that the
// clients' own sending and receiving do not stand in the figures. BENCH_CLIENT_IDS=1 names every
// message as the app does, so that each also comes back to its sender's socket.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import { createTokenService } from '../server/src/auth/tokens'
import { socketUrl } from '../server/src/chat/test-socket'
import { loadConfig } from '../server/src/config'
import { openDatabase } from '../server/src/db/connect'
import { startServerProcess } from './support/server-process'

const SOCKETS = 1000
const THREADS = 4
const STEADY_RATE = 2000
const STEADY_SECONDS = 10
/** Per socket; within the per-account burst allowance, so none is refused. */
const BURST = 50
const PEAK_RATE = 40_000
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const AIM = { rate: 30_000, burstP99: 200, steadyP99: 50 }

function percentile(sorted: Float64Array, p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-chat-bench-'))
const secret = randomBytes(32).toString('hex')
// All the sockets come from this machine's one address.
const env = { DATA_DIR: dataDir, JWT_SECRET: secret, LOG_LEVEL: 'silent', REDIS_URL: '', DATABASE_URL: '', CHAT_SOCKETS_PER_ADDRESS: String(SOCKETS) }

// Accounts and their tokens, straight into the database the server will open.
const config = loadConfig(env)
const database = await openDatabase(config)
const created = Date.now()
const ids: number[] = []
for (let i = 0; i < SOCKETS; i += 250) {
  const rows = Array.from({ length: Math.min(250, SOCKETS - i) }, (_, k) => ({
    telephone: `138${String(i + k).padStart(8, '0')}`,
    password_hash: '!',
    nickname: `测试用户${i + k}`,
    created_at: created,
  }))
  for (const r of await database.db.insertInto('accounts').values(rows).returning('id').execute()) ids.push(r.id)
}
await database.close()
const tokens = createTokenService(secret, 86400, () => new Date())
const tokenOf = await Promise.all(ids.map((id) => tokens.sign(id)))

const server = await startServerProcess(env, ['ignore', 'ignore', 'inherit'])
const { port } = server

const threads: Worker[] = []
try {
  const received = new SharedArrayBuffer(4)
  const count = new Int32Array(received)
  const share = SOCKETS / THREADS
  for (let t = 0; t < THREADS; t++) {
    const mine = Array.from({ length: share }, (_, k) => t * share + k)
    threads.push(
      new Worker(new URL('./support/chat-clients.worker.mjs', import.meta.url), {
        workerData: { urls: mine.map((i) => socketUrl(`ws://127.0.0.1:${port}`, tokenOf[i])), recipients: mine.map((i) => ids[(i + SOCKETS / 2) % SOCKETS]), received },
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
  console.log(`chat relay: ${SOCKETS} sockets open on one process, clients in ${THREADS} threads; aims: burst >= ${AIM.rate} msg/s and p99 < ${AIM.burstP99} ms, steady p99 < ${AIM.steadyP99} ms, in every run`)
  const met = { rate: 0, burstP99: 0, steadyP99: 0 }
  for (let run = 1; run <= RUNS; run++) {
    const steady = await phase(STEADY_RATE * STEADY_SECONDS, STEADY_RATE, 20_000)
    const steadyP99 = percentile(steady.sorted, 99)
    met.steadyP99 += Number(steadyP99 < AIM.steadyP99)
    console.log(
      `run ${run}: steady ${STEADY_RATE} msg/s for ${STEADY_SECONDS} s: ${steady.delivered}/${STEADY_RATE * STEADY_SECONDS} delivered, latency p50 ${percentile(steady.sorted, 50).toFixed(2)} ms, p99 ${steadyP99.toFixed(2)} ms [aim < ${AIM.steadyP99} ms: ${verdict(steadyP99 < AIM.steadyP99)}], max ${steady.sorted[steady.sorted.length - 1].toFixed(1)} ms`,
    )
    await new Promise((r) => setTimeout(r, 2000))
    const burst = await phase(SOCKETS * BURST, 0, 60_000)
    const rate = burst.delivered / burst.seconds
    const burstP99 = percentile(burst.sorted, 99)
    met.rate += Number(rate >= AIM.rate)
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
} finally {
  await Promise.all(threads.map((w) => w.terminate()))
  await server.stop()
  rmSync(dataDir, { recursive: true, force: true })
}
