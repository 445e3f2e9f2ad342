// Lists that operators page through: `page` from 1 and `size` up to 100 become LIMIT/OFFSET; `sort` names a
// field of the items, which each list maps to its column (so no text from the query reaches SQL).
import { sql, type RawBuilder, type SqlBool } from 'kysely'
import type { ListQuery } from '@zhiqiao/contract'

export const DEFAULT_SIZE = 20

export function pageOf(query: ListQuery): { limit: number; offset: number } {
  const size = query.size ?? DEFAULT_SIZE
  return { limit: size, offset: ((query.page ?? 1) - 1) * size }
}

/** The column and direction of a list's order, from the query's item field; the default otherwise. */
export function orderOf<C extends string>(query: ListQuery, columns: Record<string, C>, fallback: C, fallbackOrder: 'asc' | 'desc' = 'desc'): { column: C; direction: 'asc' | 'desc' } {
  const column = query.sort !== undefined ? columns[query.sort] : undefined
  return { column: column ?? fallback, direction: query.order ?? (column ? 'asc' : fallbackOrder) }
}

/** A condition: the column contains the text, its own % and _ taken literally (SQLite and PostgreSQL alike). */
export function containing(column: string, text: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} like ${`%${text.replace(/[!%_]/g, (c) => `!${c}`)}%`} escape '!'`
}
