// The public reads at 200 connections: each read on its own, from this process with autocannon,
// against one server process started as `npm start` starts it (default logging) on the demo data
// grown to 10,000 teachers; beside /healthz of the same process in the same run. The aim: every
// read serves at least half as many requests per second as /healthz.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { answeredPaths, HOT_READS, readPaths } from './support/read-paths'
import { fire, formatLoad, type LoadFigures } from './support/load'
import { prepareMarket } from './support/market'
import { startServerProcess, type ServerProcess } from './support/server-process'

const TEACHERS = Number(process.env.BENCH_TEACHERS ?? 10_000)
const CONNECTIONS = 200
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const AIM = 0.5

const dir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-reads-bench-'))
let server: ServerProcess | undefined
try {
  const env = { DATA_DIR: dir, DATABASE_URL: '', REDIS_URL: '', JWT_SECRET: randomBytes(32).toString('hex'), SEED_DEMO: 'off' }
  const t0 = performance.now()
  const market = await prepareMarket(env, { teachers: TEACHERS, buyers: 0, ordersEach: 0, jwtSecret: env.JWT_SECRET })
  console.log(`demo data with ${market.teacherIds.length} teachers written in ${((performance.now() - t0) / 1000).toFixed(1)} s`)
  server = await startServerProcess(env)
  const port = server.port
  const paths = await answeredPaths(port, readPaths(market))
  const load = (requests: string[]) => fire({ port, requests: requests.map((p) => ({ path: p })), connections: CONNECTIONS, seconds: SECONDS })

  // warm the process (the JIT, the caches) before anything is measured
  await fire({ port, requests: HOT_READS.flatMap((r) => paths[r].slice(0, 20)).map((p) => ({ path: p })), connections: 50, seconds: 2 })
  console.log(`${CONNECTIONS} connections, ${SECONDS} s each, one server process on SQLite, default logging:`)
  const health: LoadFigures[] = [await load(['/healthz'])]
  console.log(formatLoad('/healthz', health[0]))
  const reads: [string, LoadFigures][] = []
  // BENCH_READS=teacher-detail,comments measures only those
  const only = process.env.BENCH_READS?.split(',')
  for (const name of HOT_READS.filter((r) => !only || only.includes(r))) {
    const f = await load(paths[name])
    reads.push([name, f])
  }
  health.push(await load(['/healthz']))
  const healthRps = (health[0].rps + health[1].rps) / 2
  for (const [name, f] of reads) {
    const share = f.rps / healthRps
    console.log(formatLoad(name, f, `   ${share.toFixed(2)} of /healthz (aim ≥ ${AIM})${share >= AIM ? '' : '  BELOW AIM'}`))
  }
  console.log(formatLoad('/healthz (again)', health[1]))
} finally {
  await server?.stop()
  rmSync(dir, { recursive: true, force: true })
}
