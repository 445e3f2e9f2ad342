// The console's lists page on the server: `page` from 1, `size` up to 100, a sort field mapped to
// its column and a direction; the reply holds the page's items and the whole list's count.
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely'

export interface ListRequest {
  page?: number
  size?: number
  sort?: string
  order?: 'asc' | 'desc'
}

export const DEFAULT_PAGE_SIZE = 20

export interface PageWindow {
  limit: number
  offset: number
  direction: 'asc' | 'desc'
}

export function pageWindow(q: ListRequest, defaultOrder: 'asc' | 'desc' = 'desc'): PageWindow {
  const size = Math.min(q.size ?? DEFAULT_PAGE_SIZE, 100)
  return { limit: size, offset: ((q.page ?? 1) - 1) * size, direction: q.order ?? defaultOrder }
}

/** The column a sort field of the request stands for, or the list's default. */
export function sortColumn<C extends string>(q: ListRequest, columns: Record<string, C>, fallback: C): C {
  return (q.sort !== undefined && Object.hasOwn(columns, q.sort) ? columns[q.sort] : undefined) ?? fallback
}

/** The count of a `count(*) as n` row, which the drivers answer as number, text or bigint. */
export const countOf = (row: { n: unknown } | undefined): number => Number(row?.n ?? 0)

/** `column LIKE '%text%'` with the text's own % and _ taken literally, the same on SQLite and PostgreSQL. */
export function contains(column: Expression<unknown> | string, text: string): RawBuilder<SqlBool> {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  return sql<SqlBool>`${typeof column === 'string' ? sql.ref(column) : column} like ${pattern} escape '\\'`
}

/** `column LIKE 'text%'`, literally. */
export function startsWith(column: string, text: string): RawBuilder<SqlBool> {
  const pattern = `${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  return sql<SqlBool>`${sql.ref(column)} like ${pattern} escape '\\'`
}
