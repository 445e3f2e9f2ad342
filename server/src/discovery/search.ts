// Finding teachers: text, category and area filters, the sorts of the search screen, and pages.
// Every query is shaped so that it walks one index in the order of the reply and stops at the
// end of the page, instead of reading and sorting every teacher.
import { sql, type Kysely, type RawBuilder, type SelectQueryBuilder } from 'kysely'
import type { Database } from '../db/schema'
import { CARD_COLUMNS, listedTeachers, type CardRow } from '../teachers/records'
import { areaHolders, categoryHolders, GEO_BAND, gramHolders, gramsOf, searchableTeachers } from '../teachers/search-index'
import { categoryIdNamed } from '../content/public-lists'

export const PAGE_SIZE = 10

export type SearchSort = 'default' | 'price-ascend' | 'price-descend' | 'rating' | 'active' | 'distance'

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

interface Filters {
  terms: string[]
  /** The rarest piece of the terms, where the text search starts. */
  gram: Rarest | null
  /** A category's name. */
  category: string | null
  area: string
}

/** A term as a LIKE pattern that matches it anywhere, its own % and _ taken literally. */
function containsPattern(term: string): string {
  return `%${term.replace(/[!%_]/g, (c) => `!${c}`)}%`
}

// Bounded counts: past this many candidates a filter is "common".
const RARE_ENOUGH = 500

type Rarest = { gram: string; n: number }

// Longer texts are told apart well enough by their first pieces.
const COUNTED_GRAMS = 8

// Which piece a search starts from, and whether few teachers hold it, decide only how the search
// walks, never what it finds (every term is checked on the text, and each walk orders the same
// way), so the counts are kept for a while rather than read by every search.
const COUNTS_KEPT_MS = 60_000
const MAX_KEPT_COUNTS = 20_000
const keptCounts = new WeakMap<Kysely<Database>, Map<string, { holders: number; at: number }>>()

/** How many teachers hold each piece (0 for one nobody holds), from the kept counts where fresh. */
async function holdersOf(db: Kysely<Database>, grams: string[]): Promise<Map<string, number>> {
  let kept = keptCounts.get(db)
  if (!kept) keptCounts.set(db, (kept = new Map()))
  const now = performance.now()
  const out = new Map<string, number>()
  const missing: string[] = []
  for (const gram of grams) {
    const k = kept.get(gram)
    if (k && now - k.at < COUNTS_KEPT_MS) out.set(gram, k.holders)
    else missing.push(gram)
  }
  if (!missing.length) return out
  const rows = await gramHolders(db, missing)
  const found = new Map(rows.map((r) => [r.gram, Number(r.holders)]))
  if (kept.size + missing.length > MAX_KEPT_COUNTS) kept.clear()
  for (const gram of missing) {
    const holders = found.get(gram) ?? 0
    kept.set(gram, { holders, at: now })
    out.set(gram, holders)
  }
  return out
}

/**
 * The piece of the terms held by the fewest teachers (null when every term is one character),
 * with its count of holders; a lone piece is not looked up unless `count` asks for it.
 */
async function rarestGram(db: Kysely<Database>, terms: string[], count = false): Promise<Rarest | null> {
  const grams = [...new Set(terms.flatMap((t) => gramsOf(t)))].slice(0, COUNTED_GRAMS)
  if (!grams.length) return null
  if (grams.length === 1 && !count) return { gram: grams[0], n: RARE_ENOUGH }
  const holders = await holdersOf(db, grams)
  let best: Rarest | null = null
  // a piece nobody holds is the rarest of all: no teacher matches
  for (const gram of grams) {
    const n = holders.get(gram) ?? 0
    if (!best || n < best.n) best = { gram, n }
  }
  return best
}

/** The id of the category of that name, as a subquery (no category: no teacher). */
function categoryIdOf(db: Kysely<Database>, name: string) {
  return categoryIdNamed(db, name)
}

/** Rows of a query counted up to RARE_ENOUGH. */
async function boundedCount(db: Kysely<Database>, q: SelectQueryBuilder<Database, any, { teacher_id: number }>): Promise<number> {
  const row = await db
    .selectFrom(q.limit(RARE_ENOUGH).as('c'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** An upper bound of the teachers that pass the filters, from the indexes alone, counted up to RARE_ENOUGH. */
async function candidateBound(db: Kysely<Database>, f: Filters, gram: Rarest | null): Promise<number> {
  let bound = gram ? gram.n : Infinity
  if (f.category !== null) {
    bound = Math.min(bound, await boundedCount(db, categoryHolders(db, f.category, f.area || null)))
  } else if (f.area) {
    bound = Math.min(bound, await boundedCount(db, areaHolders(db, f.area)))
  }
  return bound
}

/** A term as a condition on the search text. */
const containsTerm = (term: string) => sql<boolean>`t.search_text like ${containsPattern(term)} escape '!'`

/**
 * The listed teachers that pass the filters, starting from the index that holds the fewest
 * candidates in id order (the rarest piece of text, or the category with the area); answers
 * the id column of that index, to order by.
 */
function driven(db: Kysely<Database>, f: Filters) {
  const gram = f.gram?.gram
  let q = listedTeachers(db)
  let idColumn = 't.id'
  if (gram) {
    q = q.innerJoin('search_grams as g', 'g.teacher_id', 't.id').where('g.gram', '=', gram) as unknown as typeof q
    idColumn = 'g.teacher_id'
  }
  for (const term of f.terms) q = q.where(containsTerm(term))
  if (f.category !== null) {
    q = q.innerJoin('teacher_categories as tc', 'tc.teacher_id', 't.id').where('tc.category_id', '=', categoryIdOf(db, f.category)) as unknown as typeof q
    if (f.area) q = q.where(sql<boolean>`tc.area = ${f.area}`)
    if (!gram) idColumn = 'tc.teacher_id'
  } else if (f.area) {
    q = q.where('t.area', '=', f.area)
  }
  return { q, id: sql.ref(idColumn) }
}

/** The filters as conditions on each teacher row (for walks of another index than theirs). */
function checks(f: Filters): RawBuilder<boolean>[] {
  const out = f.terms.map(containsTerm)
  if (f.category !== null) {
    out.push(sql<boolean>`exists (select 1 from teacher_categories as tc where tc.category_id = (select id from categories where name = ${f.category}) and tc.teacher_id = t.id)`)
  }
  if (f.area) out.push(sql<boolean>`t.area = ${f.area}`)
  return out
}

/** The listed teachers that pass the filters, checked on each row. */
function checkedListed(db: Kysely<Database>, f: Filters) {
  let q = listedTeachers(db)
  for (const c of checks(f)) q = q.where(c)
  return q
}

/** The ids of the approved teachers that pass the filters, checked on each row, without their accounts. */
function checked(db: Kysely<Database>, f: Filters) {
  let q = searchableTeachers(db)
  for (const c of checks(f)) q = q.where(c)
  return q
}

export interface SearchTuning {
  /** Below this many candidates the distance sort orders all of them instead of growing a box. */
  fewMatches?: number
}

/** One page of teachers for the criteria; [] past the last page. */
export async function searchTeachers(db: Kysely<Database>, c: SearchCriteria, tuning: SearchTuning = {}): Promise<CardRow[]> {
  const distance = c.sort === 'distance' && c.point
  const sorted = c.sort !== 'default' && !distance
  const f: Filters = { terms: c.terms, gram: await rarestGram(db, c.terms, !!distance || sorted), category: c.category, area: c.area }
  const offset = (c.page - 1) * PAGE_SIZE
  const fewMatches = tuning.fewMatches ?? FEW_MATCHES
  if (distance) return nearest(db, f, distance, offset, fewMatches)

  if (!sorted) {
    const { q, id } = driven(db, f)
    return q.select(CARD_COLUMNS).orderBy(id).limit(PAGE_SIZE).offset(offset).execute()
  }
  // Few candidates: gather them from their own index and sort them. Many: walk the sort's
  // index and check each teacher, which reaches a page soon.
  const few = (await candidateBound(db, f, f.gram)) < fewMatches
  const cards = (few ? driven(db, f).q : checkedListed(db, f)).select(CARD_COLUMNS)
  const ordered =
    c.sort === 'price-ascend'
      ? cards.orderBy('t.price_ascending').orderBy('t.id')
      : c.sort === 'price-descend'
        ? cards.orderBy('t.price_descending', 'desc').orderBy('t.id', 'desc')
        : c.sort === 'rating'
          ? cards.orderBy('t.rating_tenths', 'desc').orderBy('t.rating_count', 'desc').orderBy('t.id', 'desc')
          : cards.orderBy('t.last_active_at', 'desc').orderBy('t.id', 'desc')
  return ordered.limit(PAGE_SIZE).offset(offset).execute()
}

const MAX_BANDS = 40

// Below this many candidates the distance sort just orders all of them.
const FEW_MATCHES = RARE_ENOUGH

/**
 * Nearest first. Squared distances on a plane scaled by the cosine of the latitude (good enough
 * to order teachers within a country). A box around the point grows until the page's last
 * teacher lies inside the circle the box holds, so that only nearby teachers are read. Filters
 * that leave few teachers, and a box that outgrows the country, sort the whole set instead,
 * teachers without a position last.
 */
async function nearest(db: Kysely<Database>, f: Filters, point: { latitude: number; longitude: number }, offset: number, fewMatches: number): Promise<CardRow[]> {
  const { latitude: lat, longitude: lng } = point
  const k = Math.max(Math.cos((lat * Math.PI) / 180), 0.01)
  const d2 = sql<number>`((t.latitude - ${lat}) * (t.latitude - ${lat}) + (t.longitude - ${lng}) * ${k} * (t.longitude - ${lng}) * ${k})`
  const need = offset + PAGE_SIZE

  const all = () => {
    const { q } = driven(db, f)
    return q
      .select(CARD_COLUMNS)
      .orderBy(sql`t.latitude is null or t.longitude is null`)
      .orderBy(d2)
      .orderBy('t.id')
      .limit(PAGE_SIZE)
      .offset(offset)
      .execute()
  }

  if ((await candidateBound(db, f, f.gram)) < fewMatches) return all()

  // With a text, the box is walked among the holders of its rarest piece (which carry the
  // position), so that only they are read; otherwise among all teachers.
  const gram = f.gram?.gram
  const q = gram ? checked(db, f).innerJoin('search_grams as g', 'g.teacher_id', 't.id').where('g.gram', '=', gram) : checked(db, f)
  const at = (column: 'geo_band' | 'latitude' | 'longitude') => sql.ref<number>(`${gram ? 'g' : 't'}.${column}`)
  // A first box that holds about a page in a city (nine times the area with a text, which
  // fewer teachers match, a text of single characters too); sparser places grow it.
  for (let half = (f.terms.length ? 0.015 : 0.005) * Math.sqrt(need / PAGE_SIZE); half < 10; ) {
    // Small boxes read the latitude bands they cross, each from the box's west edge to its east
    // edge, from an index that holds the position (so the box is sorted without reading rows);
    // large boxes read the whole latitude range.
    const [south, north] = [Math.floor((lat - half) / GEO_BAND), Math.floor((lat + half) / GEO_BAND)]
    const inBands = north - south < MAX_BANDS ? q.where(at('geo_band'), 'in', Array.from({ length: north - south + 1 }, (_, i) => south + i)) : q
    const box = inBands
      .select(['t.id', d2.as('d2')])
      .where(at('latitude'), '>=', lat - half)
      .where(at('latitude'), '<=', lat + half)
      .where(at('longitude'), '>=', lng - half / k)
      .where(at('longitude'), '<=', lng + half / k)
      .orderBy(d2)
      .orderBy('t.id')
      .limit(need)
    // the cards come with the box's nearest, so that a box that holds the page costs one query
    const nearest = await listedTeachers(db)
      .innerJoin(box.as('b'), 'b.id', 't.id')
      .select([...CARD_COLUMNS, 'b.d2'])
      .orderBy('b.d2')
      .orderBy('t.id')
      .execute()
    const inCircle = nearest.filter((r) => Number(r.d2) <= half * half).length
    if (inCircle === need) return nearest.slice(offset).map(({ d2: _, ...card }) => card)
    // Grow to the size at which the density seen so far would fill the page.
    half *= inCircle === 0 ? 2 : Math.min(2.5, Math.max(1.3, 1.15 * Math.sqrt(need / inCircle)))
  }
  return all()
}
