// The bench's teachers: TEACHERS approved teachers made by a seeded generator, so that every run
// and every database holds the same ones, written straight into a migrated database with the
// search columns the service keeps.
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { DEMO_CATEGORIES, DEMO_PLACES, DEMO_PROFILES, DEMO_SCHOOLS, DEMO_SURNAMES } from '../../server/src/seed/demo-data'
import { teacherUidFor } from '../../server/src/teachers/records'
import { geoBand, gramsOf, searchTextOf } from '../../server/src/teachers/search-index'

export const TEACHERS = Number(process.env.BENCH_TEACHERS ?? 100_000)

// A small deterministic generator (mulberry32), so that every run measures the same data.
let seed = 42
/** Starts the generator again from a seed. */
export function reseed(value: number): void {
  seed = value
}
export function rand(): number {
  seed = (seed + 0x6d2b79f5) | 0
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296
}
export const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]

const GIVEN_CHARS = Array.from('晓明雨欣子涵浩然思远佳怡一诺宇航梓萱俊杰博文诗天雅静志强若曦嘉诚梦琪建华秀英丽娟伟芳敏军磊洋勇艳杰娜涛超霞刚平辉鹏')
const PHRASES = ['耐心细致', '善于激发兴趣', '注重基础', '提分明显', '因材施教', '经验丰富', '课堂生动有趣', '重视习惯培养', '擅长考前冲刺', '沟通及时']

interface BenchTeacher {
  realname: string
  level: number
  school: string
  major: string
  tags: string[]
  summary: string
  place: (typeof DEMO_PLACES)[number]
  latitude: number
  longitude: number
  /** Category positions (in DEMO_CATEGORIES) and names of the subjects. */
  subjects: { category: number; name: string }[]
  totalView: number
  lastActiveAt: number
  price: number
  text: string
}

/** The same TEACHERS teachers every time (the generator starts from its seed again). */
function* benchTeachers(now: number): Generator<BenchTeacher> {
  reseed(42)
  for (let n = 0; n < TEACHERS; n++) {
    const realname = pick(DEMO_SURNAMES) + pick(GIVEN_CHARS) + (rand() < 0.7 ? pick(GIVEN_CHARS) : '')
    const profile = DEMO_PROFILES[Math.floor(rand() * DEMO_PROFILES.length)]
    const place = pick(DEMO_PLACES)
    const tags = [pick(profile.tags), pick(PHRASES)]
    const school = pick(DEMO_SCHOOLS)
    const major = pick(profile.majors)
    const categoryOf = (name: string) => DEMO_CATEGORIES.findIndex((c) => c.name === name)
    const subjects = [{ category: categoryOf(profile.category), name: `${profile.category}-${pick(profile.subs)}` }]
    if (rand() < 0.3) {
      const other = pick(DEMO_PROFILES)
      subjects.push({ category: categoryOf(other.category), name: `${other.category}-${pick(other.subs)}` })
    }
    const summary = `毕业于${school}，${pick(PHRASES)}，${pick(PHRASES)}。`
    const price = (5 + Math.floor(rand() * 50)) * 10000
    const [latitude, longitude] = [place.latitude + (rand() - 0.5) * 0.2, place.longitude + (rand() - 0.5) * 0.2]
    const text = searchTextOf({ realname, graduation: school, major, tags, summary, subjects: subjects.map((s) => s.name) })
    const totalView = Math.floor(rand() * 1000)
    const lastActiveAt = now - Math.floor(rand() * 30 * 86400_000)
    yield { realname, level: n % 6, school, major, tags, summary, place, latitude, longitude, subjects, totalView, lastActiveAt, price, text }
  }
}

const areaOf = (p: BenchTeacher['place']) => p.province + p.city + p.district

export function fillSqlite(file: string): void {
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
    for (const b of benchTeachers(now)) {
      const accountId = Number(account.run('!', b.realname, b.level, now).lastInsertRowid)
      const band = geoBand(b.latitude, b.longitude)
      const subjects = b.subjects.map((s) => ({ category_id: categoryIds[s.category], name: s.name }))
      const id = Number(
        teacher.run(
          accountId, teacherUidFor(accountId), b.realname, b.school, b.major, JSON.stringify(b.tags), b.summary, b.place.place,
          b.place.city + b.place.district + b.place.place, b.latitude, b.longitude, band, areaOf(b.place), JSON.stringify(subjects),
          b.totalView, b.lastActiveAt, b.text, b.price, b.price, b.price, now, now,
        ).lastInsertRowid,
      )
      for (const s of subjects) category.run(s.category_id, id, areaOf(b.place))
      for (const g of gramsOf(b.text)) gram.run(g, id, band, b.longitude, b.latitude)
    }
    db.exec('insert into search_gram_counts (gram, holders) select gram, count(*) from search_grams group by gram')
  })()
  db.close()
}

/**
 * The same teachers into PostgreSQL, under the same ids (both databases start from the same
 * migrated state), a few thousand rows a statement.
 */
export async function fillPostgres(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const now = Date.now()
    const categoryIds: number[] = []
    for (const [i, c] of DEMO_CATEGORIES.entries()) {
      categoryIds.push((await client.query('insert into categories (name, icon, sort) values ($1, $2, $3) returning id', [c.name, '', i])).rows[0].id)
    }
    let accountId = Number((await client.query('select coalesce(max(id), 0) as m from accounts')).rows[0].m)
    let teacherId = Number((await client.query('select coalesce(max(id), 0) as m from teachers')).rows[0].m)
    const columns = () => ({ accounts: [[], [], [], []] as unknown[][], teachers: Array.from({ length: 23 }, () => [] as unknown[]), categories: [[], [], []] as unknown[][], grams: [[], [], [], [], []] as unknown[][] })
    let batch = columns()
    let size = 0
    const push = (cols: unknown[][], values: unknown[]) => values.forEach((v, i) => cols[i].push(v))
    const flush = async () => {
      await client.query('begin')
      await client.query('insert into accounts (id, password_hash, nickname, level, created_at) select * from unnest($1::int[], $2::text[], $3::text[], $4::int[], $5::bigint[])', [...batch.accounts.slice(0, 1), batch.accounts[0].map(() => '!'), ...batch.accounts.slice(1, 3), batch.accounts[3]])
      await client.query(
        `insert into teachers (id, account_id, uid, realname, graduation, major, tags, summary, location_desc, location_address, latitude, longitude, geo_band, area, subjects,
          total_view, last_active_at, search_text, min_price_fen, price_ascending, price_descending, created_at, updated_at, identity_status, is_active, founder)
         select *, 'approved', 1, 0 from unnest($1::int[], $2::int[], $3::int[], $4::text[], $5::text[], $6::text[], $7::text[], $8::text[], $9::text[], $10::text[], $11::float8[], $12::float8[],
          $13::int[], $14::text[], $15::text[], $16::int[], $17::bigint[], $18::text[], $19::int[], $20::int[], $21::int[], $22::bigint[], $23::bigint[])`,
        batch.teachers,
      )
      await client.query('insert into teacher_categories (category_id, teacher_id, area) select * from unnest($1::int[], $2::int[], $3::text[]) on conflict do nothing', batch.categories)
      await client.query('insert into search_grams (gram, teacher_id, geo_band, longitude, latitude) select * from unnest($1::text[], $2::int[], $3::int[], $4::float8[], $5::float8[])', batch.grams)
      await client.query('commit')
      batch = columns()
      size = 0
    }
    for (const b of benchTeachers(now)) {
      accountId++
      teacherId++
      const band = geoBand(b.latitude, b.longitude)
      const subjects = b.subjects.map((s) => ({ category_id: categoryIds[s.category], name: s.name }))
      push(batch.accounts, [accountId, b.realname, b.level, now])
      push(batch.teachers, [
        teacherId, accountId, teacherUidFor(accountId), b.realname, b.school, b.major, JSON.stringify(b.tags), b.summary, b.place.place,
        b.place.city + b.place.district + b.place.place, b.latitude, b.longitude, band, areaOf(b.place), JSON.stringify(subjects),
        b.totalView, b.lastActiveAt, b.text, b.price, b.price, b.price, now, now,
      ])
      for (const s of new Set(subjects.map((s) => s.category_id))) push(batch.categories, [s, teacherId, areaOf(b.place)])
      for (const g of gramsOf(b.text)) push(batch.grams, [g, teacherId, band, b.longitude, b.latitude])
      if (++size === 2000) await flush()
    }
    if (size) await flush()
    await client.query('insert into search_gram_counts (gram, holders) select gram, count(*) from search_grams group by gram')
    for (const table of ['accounts', 'teachers']) await client.query(`select setval(pg_get_serial_sequence('${table}', 'id'), (select max(id) from ${table}))`)
    await client.query('vacuum analyze')
  } finally {
    await client.end()
  }
}
