// What text search looks in: one lower-cased text per teacher (name, school, major, tags, summary,
// subjects) and every two-character piece of it in search_grams, so that a search starts from the
// teachers holding the rarest piece of the query instead of reading every teacher. Each piece
// carries the teacher's position, so that the distance sort walks only the holders near a point.
import { sql, type Kysely } from 'kysely'
import { NO_PRICE_ASCENDING, NO_PRICE_DESCENDING } from '../db/migrations/0002_discovery'
import type { Database } from '../db/schema'
import { textList } from './records'
import { accountFrozen } from '../accounts/store'
import { categoryIdNamed, knownCategoryIds } from '../content/public-lists'
import { cheapestPriceOf } from '../courses/records'

export interface SearchFields {
  realname: string
  graduation: string
  major: string
  tags: string[]
  summary: string
  subjects: string[]
}

export function searchTextOf(f: SearchFields): string {
  // One field per line: a piece of the query never spans two fields.
  return [f.realname, f.graduation, f.major, ...f.tags, f.summary, ...f.subjects]
    .map((s) => s.replace(/\s+/g, ' ').trim())
    .filter(Boolean)
    .join('\n')
    .toLowerCase()
}

/** The distinct two-character pieces of a text, blanks excluded. */
export function gramsOf(text: string): string[] {
  const chars = Array.from(text)
  const out = new Set<string>()
  for (let i = 0; i + 1 < chars.length; i++) {
    if (/\s/.test(chars[i]) || /\s/.test(chars[i + 1])) continue
    out.add(chars[i] + chars[i + 1])
  }
  return [...out]
}

/** The search terms of a query text: lower-cased, split at blanks, at most five. */
export function searchTerms(text: string | undefined): string[] {
  return (text ?? '').toLowerCase().split(/\s+/).filter(Boolean).slice(0, 5)
}

/** The names of a teacher's subject entries (JSON column). */
export function subjectEntries(json: string): { category_id: number; name: string }[] {
  try {
    const v: unknown = JSON.parse(json)
    if (!Array.isArray(v)) return []
    return v.flatMap((e) => {
      const x = e as { category_id?: unknown; name?: unknown }
      return Number.isSafeInteger(Number(x?.category_id)) && typeof x?.name === 'string' ? [{ category_id: Number(x.category_id), name: x.name }] : []
    })
  } catch {
    return []
  }
}

/** Latitude bands of this many degrees (about 2 km) index the teachers' positions. */
export const GEO_BAND = 0.02

export function geoBand(latitude: number | null, longitude: number | null): number | null {
  return latitude === null || longitude === null ? null : Math.floor(latitude / GEO_BAND)
}

const CHUNK = 400

/**
 * Moves the holder counts of the pieces a teacher gained and lost, all in one order, so that
 * concurrent refreshes take the count rows in the same order and never wait on each other in a
 * circle. (Teachers deleted outright leave their counts a little high, which only makes a piece
 * look less rare.)
 */
async function countHolders(trx: Kysely<Database>, gained: string[], lost: string[]): Promise<void> {
  const changes = [...gained.map((gram) => ({ gram, holders: 1 })), ...lost.map((gram) => ({ gram, holders: -1 }))]
  changes.sort((a, b) => (a.gram < b.gram ? -1 : a.gram > b.gram ? 1 : 0))
  for (let i = 0; i < changes.length; i += CHUNK) {
    await trx
      .insertInto('search_gram_counts')
      .values(changes.slice(i, i + CHUNK))
      .onConflict((oc) => oc.column('gram').doUpdateSet({ holders: sql<number>`search_gram_counts.holders + excluded.holders` }))
      .execute()
  }
}

/**
 * Recomputes what search and the sorts read about one teacher: the search text and its pieces,
 * the categories of its subjects (with the area), the position's band and the price of its
 * cheapest course. Call it after any change to those fields, the location or the courses.
 */
export async function refreshTeacherSearch(db: Kysely<Database>, teacherId: number): Promise<void> {
  const inTransaction = (work: (trx: Kysely<Database>) => Promise<void>) => (db.isTransaction ? work(db) : db.transaction().execute(work))
  await inTransaction(async (trx) => {
    const t = await trx
      .selectFrom('teachers')
      .select(['realname', 'graduation', 'major', 'tags', 'summary', 'subjects', 'area', 'latitude', 'longitude'])
      .where('id', '=', teacherId)
      .executeTakeFirst()
    if (!t) return
    const subjects = subjectEntries(t.subjects)
    const text = searchTextOf({ ...t, tags: textList(t.tags), subjects: subjects.map((s) => s.name) })
    const minPrice = await cheapestPriceOf(trx, teacherId)
    const position = { geo_band: geoBand(t.latitude, t.longitude), longitude: t.longitude, latitude: t.latitude }
    await trx
      .updateTable('teachers')
      .set({
        search_text: text,
        min_price_fen: minPrice,
        price_ascending: minPrice ?? NO_PRICE_ASCENDING,
        price_descending: minPrice ?? NO_PRICE_DESCENDING,
        geo_band: position.geo_band,
      })
      .where('id', '=', teacherId)
      .execute()

    const held = new Set((await trx.selectFrom('search_grams').select('gram').where('teacher_id', '=', teacherId).execute()).map((r) => r.gram))
    await trx.deleteFrom('search_grams').where('teacher_id', '=', teacherId).execute()
    const grams = gramsOf(text)
    await countHolders(trx, grams.filter((g) => !held.has(g)), [...held].filter((g) => !grams.includes(g)))
    for (let i = 0; i < grams.length; i += CHUNK) {
      await trx
        .insertInto('search_grams')
        .values(grams.slice(i, i + CHUNK).map((gram) => ({ gram, teacher_id: teacherId, ...position })))
        .execute()
    }

    await trx.deleteFrom('teacher_categories').where('teacher_id', '=', teacherId).execute()
    const wanted = [...new Set(subjects.map((s) => s.category_id))]
    if (wanted.length) {
      const known = await knownCategoryIds(trx, wanted)
      if (known.length) await trx.insertInto('teacher_categories').values(known.map((id) => ({ category_id: id, teacher_id: teacherId, area: t.area }))).execute()
    }
  })
}

/** How many teachers hold each of these pieces, for those of them that any teacher holds. */
export function gramHolders(db: Kysely<Database>, grams: readonly string[]): Promise<{ gram: string; holders: number }[]> {
  return db.selectFrom('search_gram_counts').select(['gram', 'holders']).where('gram', 'in', grams).execute()
}

/** The teachers filed under the category of that name (in the area, when one is given), as `teacher_id`. */
export function categoryHolders(db: Kysely<Database>, category: string, area: string | null) {
  const q = db.selectFrom('teacher_categories').select('teacher_id').where('category_id', '=', categoryIdNamed(db, category))
  return area ? q.where('area', '=', area) : q
}

/** The teachers of the area, as `teacher_id`. */
export function areaHolders(db: Kysely<Database>, area: string) {
  return db.selectFrom('teachers').select('id as teacher_id').where('area', '=', area)
}

/** The approved teachers, neither suspended nor of a frozen account, as `t`, without their accounts. */
export function searchableTeachers(db: Kysely<Database>) {
  return db
    .selectFrom('teachers as t')
    .where('t.identity_status', '=', 'approved')
    .where('t.suspended_at', 'is', null)
    .where((eb) => eb.not(accountFrozen('t.account_id')))
}
