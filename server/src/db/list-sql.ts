// SQL pieces that list filters share, the same on SQLite and PostgreSQL.
import { sql, type RawBuilder, type SqlBool } from 'kysely'

/** The count of a `count(*) as n` row, which the drivers answer as number, text or bigint. */
export const countOf = (row: { n: unknown } | undefined): number => Number(row?.n ?? 0)

/** `column LIKE 'text%'`, the text's own % and _ taken literally (as containing() in paging.ts). */
export function startsWith(column: string, text: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} like ${`${text.replace(/[!%_]/g, (c) => `!${c}`)}%`} escape '!'`
}
