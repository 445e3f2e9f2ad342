// The lists the home and search screens read (banners, categories, course subjects, hot keys).
// Every change goes through here, from the command line and the console alike, with its audit row
// in the same transaction; the phone reads the tables afresh on its next load.
import type { Kysely, Transaction } from 'kysely'
import { recordChange } from '../audit/trail'
import { countCoursesOfSubject } from '../courses/records'
import type { Database } from '../db/schema'

export type HomeListTable = 'banners' | 'categories' | 'subjects' | 'hot_keys'

interface ListShape {
  /** The audit trail's name of one row. */
  objectType: string
  /** The columns an operator gives; the first is the one shown and, unless pictures, kept unique. */
  columns: readonly string[]
  /** Whether two rows may have the same first column (two banners of one picture are no mistake). */
  unique: boolean
}

export const HOME_LISTS: Record<HomeListTable, ListShape> = {
  banners: { objectType: 'banner', columns: ['image'], unique: false },
  categories: { objectType: 'category', columns: ['name', 'icon'], unique: true },
  subjects: { objectType: 'subject', columns: ['name'], unique: true },
  hot_keys: { objectType: 'hot-key', columns: ['text'], unique: true },
}

export interface HomeListRow {
  id: number
  sort: number
  /** The row's own columns (image; name and icon; name; text). */
  [column: string]: string | number
}

// The four tables share their shape (id, sort and one or two texts); Kysely cannot type a query
// over a table chosen at run time, so these speak to them untyped.
type AnyDb = Kysely<any>
const untyped = (db: Kysely<Database> | Transaction<Database>) => db as unknown as AnyDb

function rowOf(table: HomeListTable, raw: Record<string, unknown>): HomeListRow {
  const row: HomeListRow = { id: Number(raw.id), sort: Number(raw.sort) }
  for (const c of HOME_LISTS[table].columns) row[c] = String(raw[c] ?? '')
  return row
}

/** Every row in the order the phone shows them. */
export async function listRows(db: Kysely<Database>, table: HomeListTable): Promise<HomeListRow[]> {
  const rows = await untyped(db).selectFrom(table).selectAll().orderBy('sort').orderBy('id').execute()
  return rows.map((r: Record<string, unknown>) => rowOf(table, r))
}

export type ListChange = { ok: true; row: HomeListRow } | { ok: false; problem: 'not found' } | { ok: false; problem: 'duplicate'; id: number } | { ok: false; problem: 'in use'; uses: number; by: 'teachers' | 'courses' }

async function sameKey(trx: AnyDb, table: HomeListTable, value: string | undefined, exceptId: number | null): Promise<number | null> {
  const shape = HOME_LISTS[table]
  if (!shape.unique || value === undefined) return null
  const same = await trx
    .selectFrom(table)
    .select('id')
    .where(shape.columns[0], '=', value)
    .$if(exceptId !== null, (q) => q.where('id', '!=', exceptId))
    .executeTakeFirst()
  return same ? Number(same.id) : null
}

/** Who makes a change, and when. */
export interface ChangedBy {
  actor: string
  at: number
}

/** Only the list's own columns (and, for a change, its place) reach the table, whatever else a caller passes. */
function columnsOf(table: HomeListTable, values: Record<string, string | number>, withSort: boolean): Record<string, string | number> {
  const allowed = [...HOME_LISTS[table].columns, ...(withSort ? ['sort'] : [])]
  return Object.fromEntries(Object.entries(values).filter(([column]) => allowed.includes(column)))
}

const changeOf = (shape: ListShape, by: ChangedBy, action: string, id: number, before: HomeListRow | null, after: HomeListRow | null) => ({
  ...by,
  action: `${shape.objectType}.${action}`,
  objectType: shape.objectType,
  objectId: id,
  before,
  after,
})

/** Adds a row at the end of the list. */
export async function addRow(db: Kysely<Database>, table: HomeListTable, given: Record<string, string>, by: ChangedBy): Promise<ListChange> {
  const shape = HOME_LISTS[table]
  const values = columnsOf(table, given, false)
  return db.transaction().execute(async (typed) => {
    const trx = untyped(typed)
    const duplicate = await sameKey(trx, table, values[shape.columns[0]] as string | undefined, null)
    if (duplicate !== null) return { ok: false, problem: 'duplicate', id: duplicate }
    const last = await trx.selectFrom(table).select((eb) => eb.fn.max('sort').as('sort')).executeTakeFirst()
    const sort = last?.sort === null || last?.sort === undefined ? 0 : Number(last.sort) + 1
    const raw = await trx.insertInto(table).values({ ...values, sort }).returningAll().executeTakeFirstOrThrow()
    const row = rowOf(table, raw)
    await recordChange(typed, changeOf(shape, by, 'create', row.id, null, row))
    return { ok: true, row }
  })
}

/** Changes some of a row's columns and its place (`sort`). */
export async function updateRow(db: Kysely<Database>, table: HomeListTable, id: number, given: Record<string, string | number>, by: ChangedBy): Promise<ListChange> {
  const shape = HOME_LISTS[table]
  const values = columnsOf(table, given, true)
  return db.transaction().execute(async (typed) => {
    const trx = untyped(typed)
    const raw = await trx.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst()
    if (!raw) return { ok: false, problem: 'not found' }
    const key = values[shape.columns[0]]
    const duplicate = await sameKey(trx, table, key === undefined ? undefined : String(key), id)
    if (duplicate !== null) return { ok: false, problem: 'duplicate', id: duplicate }
    const before = rowOf(table, raw)
    if (!Object.keys(values).length) return { ok: true, row: before }
    const changed = await trx.updateTable(table).set(values).where('id', '=', id).returningAll().executeTakeFirstOrThrow()
    const row = rowOf(table, changed)
    await recordChange(typed, changeOf(shape, by, 'update', id, before, row))
    return { ok: true, row }
  })
}

/**
 * What still uses a row that may not go while used: the teachers filed under a category, the
 * courses filed under a subject (removing it would unlink them silently).
 */
async function usesOf(trx: Transaction<Database>, table: HomeListTable, id: number): Promise<{ uses: number; by: 'teachers' | 'courses' } | null> {
  if (table === 'categories') {
    // the category's own row with the teachers filed under it joined: none when it has none
    const row = await trx
      .selectFrom('categories as c')
      .innerJoin('teacher_categories as tc', 'tc.category_id', 'c.id')
      .select((eb) => eb.fn.count<number>('tc.teacher_id').distinct().as('n'))
      .where('c.id', '=', id)
      .executeTakeFirst()
    return { uses: Number(row?.n ?? 0), by: 'teachers' }
  }
  if (table === 'subjects') {
    return { uses: await countCoursesOfSubject(trx, id), by: 'courses' }
  }
  return null
}

/** Removes a row, unless it is in use (a category with teachers, a subject with courses stays). */
export async function removeRow(db: Kysely<Database>, table: HomeListTable, id: number, by: ChangedBy): Promise<ListChange> {
  const shape = HOME_LISTS[table]
  return db.transaction().execute(async (typed) => {
    const trx = untyped(typed)
    const raw = await trx.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst()
    if (!raw) return { ok: false, problem: 'not found' }
    const used = await usesOf(typed, table, id)
    if (used && used.uses > 0) return { ok: false, problem: 'in use', ...used }
    await trx.deleteFrom(table).where('id', '=', id).execute()
    const row = rowOf(table, raw)
    await recordChange(typed, changeOf(shape, by, 'delete', id, row, null))
    return { ok: true, row }
  })
}
