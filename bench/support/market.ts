// A demo marketplace at scale for the read benchmarks: the demo data `npm start` seeds, then more
// approved teachers (with courses, search pieces and a weekly time) up to a total, and buyers who
// can log in with paid orders. Written through Kysely, so the same filling serves SQLite and
// PostgreSQL; deterministic, so every run measures the same data.
import type { Kysely } from 'kysely'
import { createTokenService } from '../../server/src/auth/tokens'
import { loadConfig } from '../../server/src/config'
import { openDatabase } from '../../server/src/db/connect'
import { ensureBuiltinMedia } from '../../server/src/media/builtin'
import { createMediaStore } from '../../server/src/media/media-store'
import type { Database } from '../../server/src/db/schema'
import { DEMO_CATEGORIES, DEMO_PLACES, DEMO_PROFILES, DEMO_SCHOOLS, DEMO_SURNAMES } from '../../server/src/seed/demo-data'
import { seedDemo } from '../../server/src/seed/seed'
import { teacherUidFor } from '../../server/src/teachers/records'
import { geoBand, gramsOf, searchTextOf } from '../../server/src/teachers/search-index'

export interface Market {
  /** Ids of every listed teacher. */
  teacherIds: number[]
  /** Ids of the demo teachers, which have comments. */
  demoTeacherIds: number[]
  /** Tokens of the buyers, each with the ids of its orders. */
  buyers: { token: string; orderIds: number[] }[]
}

// mulberry32
function generator(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const GIVEN_CHARS = Array.from('晓明雨欣子涵浩然思远佳怡一诺宇航梓萱俊杰博文诗天雅静志强若曦嘉诚梦琪建华秀英丽娟伟芳敏军磊洋勇艳娜涛超霞刚平辉鹏')
const PHRASES = ['耐心细致', '善于激发兴趣', '注重基础', '提分明显', '因材施教', '经验丰富', '课堂生动有趣', '重视习惯培养', '擅长考前冲刺', '沟通及时']
const BATCH = 400

async function inBatches<T>(rows: T[], size: number, write: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += size) await write(rows.slice(i, i + size))
}

async function addTeachers(db: Kysely<Database>, count: number, at: number): Promise<void> {
  const rand = generator(42)
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]
  const categories = new Map((await db.selectFrom('categories').select(['id', 'name']).execute()).map((c) => [c.name, c.id]))
  const subject = await db.selectFrom('subjects').select('id').orderBy('id').executeTakeFirstOrThrow()
  for (let done = 0; done < count; done += BATCH) {
    const n = Math.min(BATCH, count - done)
    const accounts = await db
      .insertInto('accounts')
      .values(Array.from({ length: n }, (_, i) => ({ telephone: null, password_hash: '!', nickname: `老师${done + i}`, is_teacher: 1, level: (done + i) % 6, created_at: at })))
      .returning('id')
      .execute()
    const people = accounts.map(({ id: accountId }) => {
      const realname = pick(DEMO_SURNAMES) + pick(GIVEN_CHARS) + (rand() < 0.7 ? pick(GIVEN_CHARS) : '')
      const profile = pick(DEMO_PROFILES)
      const place = pick(DEMO_PLACES)
      const school = pick(DEMO_SCHOOLS)
      const major = pick(profile.majors)
      const tags = [pick(profile.tags), pick(PHRASES)]
      const subjects = [{ category_id: categories.get(profile.category) ?? categories.get(DEMO_CATEGORIES[0].name)!, name: `${profile.category}-${pick(profile.subs)}` }]
      const summary = `毕业于${school}，${pick(PHRASES)}，${pick(PHRASES)}。`
      const price = (5 + Math.floor(rand() * 50)) * 10000
      const latitude = place.latitude + (rand() - 0.5) * 0.2
      const longitude = place.longitude + (rand() - 0.5) * 0.2
      const text = searchTextOf({ realname, graduation: school, major, tags, summary, subjects: subjects.map((s) => s.name) })
      const week = Array.from({ length: 7 }, (_, d) => [1, 2, 4, 5, 6, 7].filter((s) => (s + d + accountId) % 3 !== 0))
      return {
        row: {
          account_id: accountId, uid: teacherUidFor(accountId), realname, identity_status: 'approved', graduation: school, major, tags: JSON.stringify(tags), summary,
          location_desc: place.place, location_address: place.city + place.district + place.place, latitude, longitude, geo_band: geoBand(latitude, longitude),
          area: place.province + place.city + place.district, subjects: JSON.stringify(subjects), schedule: JSON.stringify(week), is_active: 1, founder: 0,
          total_view: Math.floor(rand() * 1000), last_active_at: at - Math.floor(rand() * 30 * 86400_000), search_text: text,
          min_price_fen: price, price_ascending: price, price_descending: price, created_at: at, updated_at: at,
        },
        subjects,
        text,
        price,
      }
    })
    const teachers = await db.insertInto('teachers').values(people.map((p) => p.row)).returning('id').execute()
    await db
      .insertInto('courses')
      .values(teachers.map((t, i) => ({ teacher_id: t.id, subject_id: subject.id, guidance: i % 4, name: `${people[i].subjects[0].name.split('-')[1]}辅导`, number: 10, price_fen: people[i].price, created_at: at, updated_at: at })))
      .execute()
    await db
      .insertInto('teacher_categories')
      .values(teachers.flatMap((t, i) => people[i].subjects.map((s) => ({ category_id: s.category_id, teacher_id: t.id, area: people[i].row.area }))))
      .onConflict((oc) => oc.doNothing())
      .execute()
    const grams = teachers.flatMap((t, i) => gramsOf(people[i].text).map((gram) => ({ gram, teacher_id: t.id, geo_band: people[i].row.geo_band, longitude: people[i].row.longitude, latitude: people[i].row.latitude })))
    await inBatches(grams, 2000, (batch) => db.insertInto('search_grams').values(batch).execute())
  }
  await db.deleteFrom('search_gram_counts').execute()
  await db
    .insertInto('search_gram_counts')
    .columns(['gram', 'holders'])
    .expression((eb) => eb.selectFrom('search_grams').select((s) => ['gram', s.fn.countAll<number>().as('holders')]).groupBy('gram'))
    .execute()
}

/** Buyers who can log in (a token each), each with paid orders with teachers of the list. */
async function addBuyers(db: Kysely<Database>, count: number, ordersEach: number, teacherIds: number[], sign: (id: number) => Promise<string>, at: number): Promise<Market['buyers']> {
  if (count === 0) return []
  const buyers = await db
    .insertInto('accounts')
    .values(Array.from({ length: count }, (_, i) => ({ telephone: `137${String(i).padStart(8, '0')}`, password_hash: '!', nickname: `学员${i}`, created_at: at })))
    .returning('id')
    .execute()
  const out: Market['buyers'] = []
  for (const [b, buyer] of buyers.entries()) {
    const orders = await db
      .insertInto('orders')
      .values(
        Array.from({ length: ordersEach }, (_, i) => ({
          order_no: `B${buyer.id}${i}`, buyer_id: buyer.id, teacher_id: teacherIds[(b * 31 + i * 7) % teacherIds.length], amount_fen: 12000, status: i % 3 === 2 ? 'finished' : 'using',
          course_name: '钢琴入门', subject: '钢琴', hours: 10, hours_left: i % 3 === 2 ? 0 : 10, due_fen: 12000, paid_fen: 12000, pay_method: 'BALANCE', verification_code: `${100000 + b * 10 + i}`,
          booking_person: '张三', booking_tel: '13800138000', paid_at: at - i * 3_600_000, created_at: at - i * 3_600_000,
        })),
      )
      .returning('id')
      .execute()
    out.push({ token: await sign(buyer.id), orderIds: orders.map((o) => o.id) })
  }
  return out
}

/**
 * Seeds the demo data into the database `env` names and puts the built-in pictures into its
 * media store, as the server's first start does (so that the server measured is one started
 * again on its data), then adds teachers up to `teachers` in all and `buyers` buyers with orders.
 */
export async function prepareMarket(env: Record<string, string>, opts: { teachers: number; buyers: number; ordersEach: number; jwtSecret: string }): Promise<Market> {
  const config = loadConfig(env)
  const database = await openDatabase(config)
  const db = database.db
  try {
    const now = new Date()
    const media = createMediaStore(config)
    await ensureBuiltinMedia(media)
    await seedDemo(db, media, now)
    const demo = await db.selectFrom('teachers').select('id').where('identity_status', '=', 'approved').orderBy('id').execute()
    await addTeachers(db, Math.max(0, opts.teachers - demo.length), now.getTime())
    const teacherIds = (await db.selectFrom('teachers').select('id').where('identity_status', '=', 'approved').orderBy('id').execute()).map((t) => t.id)
    const tokens = createTokenService(opts.jwtSecret, 86400, () => new Date())
    const buyers = await addBuyers(db, opts.buyers, opts.ordersEach, teacherIds, (id) => tokens.sign(id), now.getTime())
    return { teacherIds, demoTeacherIds: demo.map((t) => t.id), buyers }
  } finally {
    await database.close()
  }
}
