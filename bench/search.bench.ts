// Search at scale: 100,000 approved teachers written straight into a bench SQLite database (the
// same search columns the service keeps), then /api/search/ with a text, with a category and an
// area, and with the distance sort, each at 50 concurrent connections, beside the same server
// process's /healthz throughput in the same run. Prints p50/p99 and requests per second. Then the
// same teachers and the same requests on PostgreSQL, when BENCH_DATABASE_URL or
// TEST_DATABASE_URL names a server (a database of its own is made there and dropped after).
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { openDatabase } from '../server/src/db/connect'
import { DEMO_CATEGORIES, DEMO_PLACES } from '../server/src/seed/demo-data'
import { figuresOf, type Figures } from './support/figures'
import { TEACHERS, fillPostgres, fillSqlite, pick, rand, reseed } from './support/search-data'
import { startServerProcess } from './support/server-process'

const CONCURRENCY = 50
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)

const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY })

function get(port: number, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: url, agent }, (res) => {
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    req.on('error', reject)
  })
}

/** CONCURRENCY clients asking one after another for SECONDS; urls() picks each request's address. */
async function load(port: number, urls: () => string): Promise<Figures> {
  const times: number[] = []
  let failures = 0
  const end = performance.now() + SECONDS * 1000
  const started = performance.now()
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (performance.now() < end) {
        const t0 = performance.now()
        const status = await get(port, urls())
        times.push(performance.now() - t0)
        if (status !== 200 && status !== 404) failures++
      }
    }),
  )
  return figuresOf(times, failures, (performance.now() - started) / 1000)
}

const show = (label: string, f: Figures) =>
  console.log(`${label.padEnd(34)} p50 ${f.p50.toFixed(2).padStart(6)} ms   p99 ${f.p99.toFixed(2).padStart(6)} ms   ${f.rps.toFixed(0).padStart(6)} req/s   (${f.n} requests${f.failures ? `, ${f.failures} failed` : ''})`)

const enc = encodeURIComponent
const texts = ['数学', '北京大学', '钢琴', '王', '提分', '英语口语', '编程', '耐心细致', '李明', '复旦', 'python', '书法']
const areas = DEMO_PLACES.map((p) => p.province + p.city + p.district)
const TEXT_AND_DISTANCE = 'search: text + distance sort'
const cases: [string, () => string][] = [
  ['/healthz', () => '/healthz'],
  ['search: text', () => `/zhiqiao/v1/api/search/?page=${1 + Math.floor(rand() * 3)}&text=${enc(pick(texts))}`],
  ['search: category + area', () => `/zhiqiao/v1/api/search/?page=${1 + Math.floor(rand() * 3)}&category=${enc(pick(DEMO_CATEGORIES).name)}&area=${enc(pick(areas))}`],
  [
    'search: distance sort',
    () => {
      const p = pick(DEMO_PLACES)
      return `/zhiqiao/v1/api/search/?page=${1 + Math.floor(rand() * 3)}&distance=ascend&latitude=${(p.latitude + (rand() - 0.5) * 0.1).toFixed(5)}&longitude=${(p.longitude + (rand() - 0.5) * 0.1).toFixed(5)}`
    },
  ],
  [
    TEXT_AND_DISTANCE,
    () => {
      const p = pick(DEMO_PLACES)
      return `/zhiqiao/v1/api/search/?page=1&text=${enc(pick(texts))}&distance=ascend&latitude=${p.latitude}&longitude=${p.longitude}`
    },
  ],
  ['search: text + price sort', () => `/zhiqiao/v1/api/search/?page=${1 + Math.floor(rand() * 3)}&text=${enc(pick(texts))}&price=${pick(['ascend', 'descend'])}`],
  ['/healthz (again)', () => '/healthz'],
]
const AIM_P99_MS = 50

/** Every case against a server process on that database; the requests are the same on every database. */
async function measure(database: string, env: Record<string, string>, dir: string): Promise<void> {
  const server = await startServerProcess({ DATA_DIR: dir, SEED_DEMO: 'off', LOG_LEVEL: 'silent', ...env }, 'inherit')
  try {
    console.log(`${CONCURRENCY} concurrent connections, ${SECONDS} s each, one server process on ${database}:`)
    reseed(7)
    for (const [label, urls] of cases) {
      const f = await load(server.port, urls)
      show(label, f)
      if (label === TEXT_AND_DISTANCE) console.log(`${''.padEnd(34)} [aim p99 < ${AIM_P99_MS} ms at ${CONCURRENCY} connections: ${f.p99 < AIM_P99_MS ? 'met' : 'NOT met'}]`)
    }
  } finally {
    await server.stop()
  }
}

/** A database of its own on the PostgreSQL server the URL names, dropped afterwards. */
async function onFreshPostgres(url: string, work: (url: string) => Promise<void>): Promise<void> {
  const name = `zhiqiao_search_bench_${process.pid}`
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  try {
    await admin.query(`create database ${name}`)
    const u = new URL(url)
    u.pathname = `/${name}`
    await work(u.toString())
  } finally {
    await admin.query(`drop database if exists ${name} with (force)`)
    await admin.end()
  }
}

const dir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-search-bench-'))
try {
  const file = path.join(dir, 'zhiqiao.sqlite')
  await (await openDatabase({ databaseUrl: '', sqlitePath: file })).close()
  const t0 = performance.now()
  fillSqlite(file)
  console.log(`${TEACHERS} teachers written to SQLite in ${((performance.now() - t0) / 1000).toFixed(1)} s (database ${(statSync(file).size / 1024 / 1024).toFixed(0)} MiB)`)
  await measure('SQLite', { DATABASE_URL: '' }, dir)

  const postgresUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL
  if (!postgresUrl) console.log('PostgreSQL: not measured (set BENCH_DATABASE_URL or TEST_DATABASE_URL)')
  else {
    await onFreshPostgres(postgresUrl, async (url) => {
      await (await openDatabase({ databaseUrl: url, sqlitePath: '' })).close()
      const t1 = performance.now()
      await fillPostgres(url)
      console.log(`${TEACHERS} teachers written to PostgreSQL in ${((performance.now() - t1) / 1000).toFixed(1)} s`)
      await measure('PostgreSQL', { DATABASE_URL: url }, dir)
    })
  }
} finally {
  agent.destroy()
  rmSync(dir, { recursive: true, force: true })
}
