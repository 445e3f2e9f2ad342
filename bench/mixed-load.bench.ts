// The mixed load: 200 connections from this process (autocannon) for 60 s against the server as
// `npm start` runs it, on the demo data grown to 10,000 teachers: 60% home and square reads, 25%
// teacher pages and searches, 15% order reads by signed-in buyers with orders. With one process
// and with WORKERS = the cores, on SQLite and, when BENCH_DATABASE_URL or TEST_DATABASE_URL names
// one, on PostgreSQL. Prints req/s, p50, p99, errors (there must be none) and the peak resident
// memory of the server's processes, beside /healthz of the same server in the same run.
// BENCH_MIXED_SECONDS shortens the run for a try.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import path from 'node:path'
import { fire, formatLoad, processTree, watchPeakRss } from './support/load'
import { prepareMarket, type Market } from './support/market'
import { answeredPaths, readPaths } from './support/read-paths'
import { onBenchSchema } from './support/postgres'
import { startServerProcess, type ServerProcess } from './support/server-process'

const TEACHERS = Number(process.env.BENCH_TEACHERS ?? 10_000)
const SECONDS = Number(process.env.BENCH_MIXED_SECONDS ?? 60)
const HEALTH_SECONDS = Math.max(2, Math.min(10, Math.round(SECONDS / 6)))
const CONNECTIONS = 200
const BUYERS = 50
const CORES = availableParallelism()
const API = '/zhiqiao/v1'

interface Planned {
  path: string
  headers?: Record<string, string>
}

/** One round of the mix, 200 requests in its proportions, in a fixed shuffled order. */
async function mix(port: number, market: Market): Promise<Planned[]> {
  const paths = await answeredPaths(port, readPaths(market))
  const homeAndSquare = [...paths.banner, ...paths.category, ...paths['teacher-list'], ...paths.home, ...paths['teacher-list2']]
  const teacherAndSearch = [...paths['teacher-detail'], ...paths.comments, ...paths.search]
  const orders = market.buyers.flatMap((b) => {
    const headers = { authorization: `JWT ${b.token}` }
    return [
      { path: `${API}/pay/order-filter/1/all/`, headers },
      { path: `${API}/pay/order-filter/1/using/`, headers },
      ...b.orderIds.slice(0, 2).map((id) => ({ path: `${API}/pay/order-detail/1/${id}/`, headers })),
    ]
  })
  let seed = 7
  const rand = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)
  const take = <T>(xs: T[], n: number) => Array.from({ length: n }, (_, i) => xs[(i * 37 + Math.floor(rand() * xs.length)) % xs.length])
  const round: Planned[] = [...take(homeAndSquare.map((p) => ({ path: p })), 120), ...take(teacherAndSearch.map((p) => ({ path: p })), 50), ...take(orders, 30)]
  for (let i = round.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1))
    ;[round[i], round[j]] = [round[j], round[i]]
  }
  return round
}

async function run(label: string, databaseUrl: string): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-mixed-bench-'))
  const secret = randomBytes(32).toString('hex')
  const redisUrl = process.env.BENCH_REDIS_URL ?? process.env.TEST_REDIS_URL ?? ''
  const env = { DATA_DIR: dataDir, DATABASE_URL: databaseUrl, REDIS_URL: '', JWT_SECRET: secret, SEED_DEMO: 'off' }
  let server: ServerProcess | undefined
  try {
    const t0 = performance.now()
    const market = await prepareMarket(env, { teachers: TEACHERS, buyers: BUYERS, ordersEach: 6, jwtSecret: secret })
    console.log(`${label}: demo data with ${market.teacherIds.length} teachers and ${BUYERS} buyers with orders written in ${((performance.now() - t0) / 1000).toFixed(1)} s`)
    for (const workers of [1, CORES]) {
      if (workers > 1 && !redisUrl) {
        console.log(`${label}, WORKERS=${workers}: skipped (several processes need Redis: set BENCH_REDIS_URL or TEST_REDIS_URL)`)
        continue
      }
      server = await startServerProcess({ ...env, WORKERS: String(workers), ...(workers > 1 ? { REDIS_URL: redisUrl } : {}) })
      const { port } = server
      const round = await mix(port, market)
      // one autocannon thread cannot load several server processes
      const loaders = workers > 1 ? Number(process.env.BENCH_LOAD_THREADS ?? Math.min(6, Math.max(1, Math.floor(CORES / 2)))) : 1
      await fire({ port, requests: round, connections: 50, seconds: 2, workers: loaders })
      const health = await fire({ port, requests: [{ path: '/healthz' }], connections: CONNECTIONS, seconds: HEALTH_SECONDS, workers: loaders })
      const memory = watchPeakRss(server.pid)
      const mixed = await fire({ port, requests: round, connections: CONNECTIONS, seconds: SECONDS, workers: loaders })
      const peak = memory.stop()
      const processes = serverProcesses(server.pid, workers)
      const title = `${label}, WORKERS=${workers}${processes < workers ? ` (the server ran ${processes} process${processes === 1 ? '' : 'es'})` : ''}`
      console.log(`  ${title}: ${CONNECTIONS} connections, mixed load ${SECONDS} s, /healthz ${HEALTH_SECONDS} s before it`)
      console.log(`  ${formatLoad('/healthz', health)}`)
      const share = mixed.rps / health.rps
      console.log(`  ${formatLoad('mixed load', mixed, `   ${mixed.errors ? '' : '0 errors   '}${share.toFixed(2)} of /healthz   peak memory ${(peak / 1024 / 1024).toFixed(0)} MiB${mixed.errors ? '   ERRORS: none allowed' : ''}`)}`)
      await server.stop()
      server = undefined
    }
  } finally {
    await server?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** Server processes: the processes of the tree that listen, which are all but the launcher and the cluster's primary. */
function serverProcesses(pid: number, workers: number): number {
  const all = processTree(pid).length
  // tsx's launcher and the server; with WORKERS, the primary and its workers
  return workers > 1 ? Math.max(1, all - 2) : 1
}

await run('SQLite', '')
await onBenchSchema(process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL, 'bench_mixed', (url) => run('PostgreSQL', url))
