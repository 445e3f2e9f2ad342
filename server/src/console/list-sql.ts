// SQL pieces the console's list filters share, the same on SQLite and PostgreSQL.
import { sql, type RawBuilder, type SqlBool } from 'kysely'

/** The count of a `count(*) as n` row, which the drivers answer as number, text or bigint. */
export const countOf = (row: { n: unknown } | undefined): number => Number(row?.n ?? 0)

const literal = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`)

/** `column LIKE '%text%'` with the text's own % and _ taken literally. */
export function contains(column: string, text: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} like ${`%${literal(text)}%`} escape '\\'`
}

/** `column LIKE 'text%'`, literally. */
export function startsWith(column: string, text: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} like ${`${literal(text)}%`} escape '\\'`
}
