// More than one process on one SQLite file: teacher-detail (every view is a write today: the
// viewer's row of the day is inserted or found, in a write transaction) and the teacher list (a
// read), each with WORKERS=1 and WORKERS=4, 200 connections, beside /healthz of the same run; the
// ratio of 4 processes to 1 is printed beside its aim. WORKERS above 1 needs Redis: BENCH_REDIS_URL
// (or TEST_REDIS_URL) names it; without one only the single process is measured.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import path from 'node:path'
import { bundleServer } from '../scripts/build-server.mjs'
import { formatLoad, load, type Load } from './support/load'
import { residentMb } from './support/memory'
import { BUILT_SERVER, startServerProcess } from './support/server-process'

const root = path.resolve(import.meta.dirname, '..')
const redisUrl = process.env.BENCH_REDIS_URL ?? process.env.TEST_REDIS_URL ?? ''
const READS = [
  ['teacher-detail', '/zhiqiao/v1/api/teacher-detail/1/'],
  ['teacher-list', '/zhiqiao/v1/api/teacher-list/'],
  ['/healthz', '/healthz'],
] as const

async function run(dataDir: string, workers: number): Promise<Map<string, Load>> {
  const server = await startServerProcess({ DATA_DIR: dataDir, LOG_LEVEL: 'warn', DATABASE_URL: '', REDIS_URL: workers > 1 ? redisUrl : '', WORKERS: String(workers) }, 'ignore', { bundle: BUILT_SERVER })
  try {
    const figures = new Map<string, Load>()
    // a few seconds of warm-up, so that every process has compiled its hot paths
    await load(server.port, READS[0][1], { seconds: 2 })
    for (const [name, url] of READS) {
      const figure = await load(server.port, url)
      figures.set(name, figure)
      console.log(`  ${workers} process${workers > 1 ? 'es' : ''}  ${name.padEnd(15)} ${formatLoad('', figure)}`)
    }
    console.log(`  ${workers} process${workers > 1 ? 'es' : ''}  resident memory, all processes: ${residentMb(server.child.pid!).now.toFixed(0)} MB`)
    return figures
  } finally {
    await server.stop()
  }
}

if (process.env.SERVER_BUILT !== '1' || !existsSync(BUILT_SERVER)) await bundleServer(root)
const dataDir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-bench-'))
try {
  console.log(`one SQLite file, demo data, 200 connections, ${process.env.BENCH_SECONDS ?? 5} s a read; ${availableParallelism()} cores, load average ${loadavg()[0].toFixed(1)}`)
  const one = await run(dataDir, 1)
  if (!redisUrl) {
    console.log('  4 processes: skipped, WORKERS above 1 needs Redis (set BENCH_REDIS_URL)')
  } else {
    const four = await run(dataDir, 4)
    for (const [name] of READS) {
      const ratio = four.get(name)!.rps / one.get(name)!.rps
      console.log(`  ${name.padEnd(15)} 4 processes / 1: ${ratio.toFixed(2)}×   aim: near-linear (≈4×; the list reached 4.5× before, teacher-detail 1.84×)`)
    }
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
