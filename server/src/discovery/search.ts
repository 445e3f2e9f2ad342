// Finding teachers: text, category and area filters, the sorts of the search screen, and pages.
// Every query is shaped so that it walks one index in the order of the reply and stops at the
// end of the page, instead of reading and sorting every teacher.
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { CARD_COLUMNS, listedTeachers, type CardRow } from '../teachers/records'
import { gramsOf } from '../teachers/search-index'

export const PAGE_SIZE = 10

export type SearchSort = 'default' | 'price-ascend' | 'price-descend' | 'active' | 'distance'

export interface SearchCriteria {
  /** Lower-cased terms; a teacher must contain every one. */
  terms: string[]
  /** null: no category filter; a missing category matches no teacher. */
  category: string | null
  /** Province, city and district names joined; '' for everywhere. */
  area: string
  sort: SearchSort
  /** Only for the distance sort. */
  point?: { latitude: number; longitude: number }
  page: number
}

/** A term as a LIKE pattern that matches it anywhere, its own % and _ taken literally. */
function containsPattern(term: string): string {
  return `%${term.replace(/[!%_]/g, (c) => `!${c}`)}%`
}

// Bounded counts: past this many holders a piece is "common" and any common piece will do.
const RARE_ENOUGH = 1000

/** The piece of the terms held by the fewest teachers, or null when every term is one character. */
async function rarestGram(db: Kysely<Database>, terms: string[]): Promise<string | null> {
  const grams = [...new Set(terms.flatMap((t) => gramsOf(t)))]
  let best: { gram: string; n: number } | null = null
  for (const gram of grams) {
    const row = await db
      .selectFrom((eb) => eb.selectFrom('search_grams').select('teacher_id').where('gram', '=', gram).limit(RARE_ENOUGH).as('g'))
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    const n = Number(row.n)
    if (n === 0) return gram
    if (!best || n < best.n) best = { gram, n }
  }
  return best?.gram ?? null
}

/** The category's id by name, or -1 (no teacher) when there is none. */
async function categoryId(db: Kysely<Database>, name: string): Promise<number> {
  const row = await db.selectFrom('categories').select('id').where('name', '=', name).executeTakeFirst()
  return row?.id ?? -1
}

async function filtered(db: Kysely<Database>, c: SearchCriteria) {
  const gram = await rarestGram(db, c.terms)
  let q = listedTeachers(db)
  // Starting from the piece's holders, in id order, is what keeps a text search short.
  const idColumn = gram ? ('g.teacher_id' as const) : ('t.id' as const)
  let withGram = gram ? q.innerJoin('search_grams as g', 'g.teacher_id', 't.id').where('g.gram', '=', gram) : q
  for (const term of c.terms) withGram = withGram.where(sql<boolean>`t.search_text like ${containsPattern(term)} escape '!'`)
  if (c.category !== null) {
    const id = await categoryId(db, c.category)
    withGram = withGram.where((eb) =>
      eb.exists(eb.selectFrom('teacher_categories as tc').select('tc.teacher_id').where('tc.category_id', '=', id).whereRef('tc.teacher_id', '=', 't.id')),
    )
  }
  if (c.area) withGram = withGram.where('t.area', '=', c.area)
  q = withGram as typeof q
  return { q, idColumn }
}

/** One page of teachers for the criteria; [] past the last page. */
export async function searchTeachers(db: Kysely<Database>, c: SearchCriteria): Promise<CardRow[]> {
  const { q, idColumn } = await filtered(db, c)
  const offset = (c.page - 1) * PAGE_SIZE
  const cards = q.select(CARD_COLUMNS)
  switch (c.sort) {
    case 'price-ascend':
      // Teachers without a course come last in both price orders.
      return cards.orderBy(sql`t.min_price_fen is null`).orderBy('t.min_price_fen', 'asc').orderBy('t.id').limit(PAGE_SIZE).offset(offset).execute()
    case 'price-descend':
      return cards.orderBy(sql`t.min_price_fen is null`).orderBy('t.min_price_fen', 'desc').orderBy('t.id').limit(PAGE_SIZE).offset(offset).execute()
    case 'active':
      return cards.orderBy('t.last_active_at', 'desc').orderBy('t.id').limit(PAGE_SIZE).offset(offset).execute()
    case 'distance':
      if (c.point) return nearest(q, c.point, offset)
      break
  }
  return cards.orderBy(sql.ref(idColumn)).limit(PAGE_SIZE).offset(offset).execute()
}

type Filtered = Awaited<ReturnType<typeof filtered>>['q']

/**
 * Nearest first. Squared distances on a plane scaled by the cosine of the latitude (good enough
 * to order teachers within a country). A box around the point grows until the page's last
 * teacher lies inside the circle the box holds, so that only nearby teachers are read; past the
 * largest box the whole set is sorted, teachers without a position last.
 */
async function nearest(q: Filtered, point: { latitude: number; longitude: number }, offset: number): Promise<CardRow[]> {
  const { latitude: lat, longitude: lng } = point
  const k = Math.max(Math.cos((lat * Math.PI) / 180), 0.01)
  const d2 = sql<number>`((t.latitude - ${lat}) * (t.latitude - ${lat}) + (t.longitude - ${lng}) * ${k} * (t.longitude - ${lng}) * ${k})`
  const need = offset + PAGE_SIZE
  for (let half = 0.05; half < 20; half *= 3) {
    const rows = await q
      .select(CARD_COLUMNS)
      .select(d2.as('d2'))
      .where('t.latitude', '>=', lat - half)
      .where('t.latitude', '<=', lat + half)
      .where('t.longitude', '>=', lng - half / k)
      .where('t.longitude', '<=', lng + half / k)
      .orderBy(d2)
      .orderBy('t.id')
      .limit(need)
      .execute()
    if (rows.length === need && Number(rows[need - 1].d2) <= half * half) return rows.slice(offset)
  }
  return q
    .select(CARD_COLUMNS)
    .orderBy(sql`t.latitude is null or t.longitude is null`)
    .orderBy(d2)
    .orderBy('t.id')
    .limit(PAGE_SIZE)
    .offset(offset)
    .execute()
}
