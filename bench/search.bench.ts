// Search at scale: 100,000 approved teachers written straight into a bench SQLite database (the
// same search columns the service keeps), then /api/search/ with a text, with a category and an
// area, and with the distance sort, each at 50 concurrent connections, beside the same server
// process's /healthz throughput in the same run. Prints p50/p99 and requests per second.
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { openDatabase } from '../server/src/db/connect'
import { DEMO_CATEGORIES, DEMO_PLACES, DEMO_PROFILES, DEMO_SCHOOLS, DEMO_SURNAMES } from '../server/src/seed/demo-data'
import { teacherUidFor } from '../server/src/teachers/records'
import { geoBand, gramsOf, searchTextOf } from '../server/src/teachers/search-index'
import { figuresOf, type Figures } from './support/figures'
import { startServerProcess, type ServerProcess } from './support/server-process'

const TEACHERS = Number(process.env.BENCH_TEACHERS ?? 100_000)
const CONCURRENCY = 50
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)

// A small deterministic generator (mulberry32), so that every run measures the same data.
let seed = 42
function rand(): number {
  seed = (seed + 0x6d2b79f5) | 0
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296
}
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]

const GIVEN_CHARS = Array.from('晓明雨欣子涵浩然思远佳怡一诺宇航梓萱俊杰博文诗天雅静志强若曦嘉诚梦琪建华秀英丽娟伟芳敏军磊洋勇艳杰娜涛超霞刚平辉鹏')
const PHRASES = ['耐心细致', '善于激发兴趣', '注重基础', '提分明显', '因材施教', '经验丰富', '课堂生动有趣', '重视习惯培养', '擅长考前冲刺', '沟通及时']

function fill(file: string): void {
  const db = new SQLite(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = OFF')
  const now = Date.now()
  const insertCategory = db.prepare('insert into categories (name, icon, sort) values (?, ?, ?)')
  const categoryIds = DEMO_CATEGORIES.map((c, i) => Number(insertCategory.run(c.name, '', i).lastInsertRowid))
  const account = db.prepare('insert into accounts (telephone, password_hash, nickname, level, created_at) values (null, ?, ?, ?, ?)')
  const teacher = db.prepare(`insert into teachers (account_id, uid, realname, identity_status, graduation, major, tags, summary, location_desc, location_address,
    latitude, longitude, geo_band, area, subjects, is_active, founder, total_view, last_active_at, search_text, min_price_fen, price_ascending, price_descending, created_at, updated_at)
    values (?, ?, ?, 'approved', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 0, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const category = db.prepare('insert or ignore into teacher_categories (category_id, teacher_id, area) values (?, ?, ?)')
  const gram = db.prepare('insert into search_grams (gram, teacher_id, geo_band, longitude, latitude) values (?, ?, ?, ?, ?)')
  db.transaction(() => {
    for (let n = 0; n < TEACHERS; n++) {
      const realname = pick(DEMO_SURNAMES) + pick(GIVEN_CHARS) + (rand() < 0.7 ? pick(GIVEN_CHARS) : '')
      const accountId = Number(account.run('!', realname, n % 6, now).lastInsertRowid)
      const ci = Math.floor(rand() * DEMO_PROFILES.length)
      const profile = DEMO_PROFILES[ci]
      const place = pick(DEMO_PLACES)
      const tags = [pick(profile.tags), pick(PHRASES)]
      const school = pick(DEMO_SCHOOLS)
      const major = pick(profile.majors)
      const subjects = [{ category_id: categoryIds[DEMO_CATEGORIES.findIndex((c) => c.name === profile.category)], name: `${profile.category}-${pick(profile.subs)}` }]
      if (rand() < 0.3) {
        const other = pick(DEMO_PROFILES)
        subjects.push({ category_id: categoryIds[DEMO_CATEGORIES.findIndex((c) => c.name === other.category)], name: `${other.category}-${pick(other.subs)}` })
      }
      const summary = `毕业于${school}，${pick(PHRASES)}，${pick(PHRASES)}。`
      const price = (5 + Math.floor(rand() * 50)) * 10000
      const [latitude, longitude] = [place.latitude + (rand() - 0.5) * 0.2, place.longitude + (rand() - 0.5) * 0.2]
      const text = searchTextOf({ realname, graduation: school, major, tags, summary, subjects: subjects.map((s) => s.name) })
      const id = Number(
        teacher.run(
          accountId, teacherUidFor(accountId), realname, school, major, JSON.stringify(tags), summary, place.place,
          place.city + place.district + place.place,
          latitude, longitude, geoBand(latitude, longitude),
          place.province + place.city + place.district, JSON.stringify(subjects),
          Math.floor(rand() * 1000), now - Math.floor(rand() * 30 * 86400_000), text, price, price, price, now, now,
        ).lastInsertRowid,
      )
      for (const s of subjects) category.run(s.category_id, id, place.province + place.city + place.district)
      for (const g of gramsOf(text)) gram.run(g, id, geoBand(latitude, longitude), longitude, latitude)
    }
    db.exec('insert into search_gram_counts (gram, holders) select gram, count(*) from search_grams group by gram')
  })()
  db.close()
}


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

const dir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-search-bench-'))
let server: ServerProcess | undefined
try {
  const file = path.join(dir, 'zhiqiao.sqlite')
  const handle = await openDatabase({ databaseUrl: '', sqlitePath: file })
  await handle.close()
  const t0 = performance.now()
  fill(file)
  console.log(`${TEACHERS} teachers written in ${((performance.now() - t0) / 1000).toFixed(1)} s (database ${(statSync(file).size / 1024 / 1024).toFixed(0)} MiB)`)

  server = await startServerProcess({ DATA_DIR: dir, DATABASE_URL: '', SEED_DEMO: 'off', LOG_LEVEL: 'silent' }, 'inherit')
  const { port } = server

  const enc = encodeURIComponent
  const texts = ['数学', '北京大学', '钢琴', '王', '提分', '英语口语', '编程', '耐心细致', '李明', '复旦', 'python', '书法']
  const areas = DEMO_PLACES.map((p) => p.province + p.city + p.district)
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
      'search: text + distance sort',
      () => {
        const p = pick(DEMO_PLACES)
        return `/zhiqiao/v1/api/search/?page=1&text=${enc(pick(texts))}&distance=ascend&latitude=${p.latitude}&longitude=${p.longitude}`
      },
    ],
    ['search: text + price sort', () => `/zhiqiao/v1/api/search/?page=${1 + Math.floor(rand() * 3)}&text=${enc(pick(texts))}&price=${pick(['ascend', 'descend'])}`],
    ['/healthz (again)', () => '/healthz'],
  ]
  console.log(`${CONCURRENCY} concurrent connections, ${SECONDS} s each, one server process on SQLite:`)
  for (const [label, urls] of cases) show(label, await load(port, urls))
} finally {
  agent.destroy()
  await server?.stop()
  rmSync(dir, { recursive: true, force: true })
}
