// The read_version counter, moved by triggers in the transaction of every change that a public
// read shows; the reply cache keeps its replies while it stays.
import type { Kysely } from 'kysely'
import { compileOnce } from './compiled'
import type { Database } from './schema'

/** The counter's query, compiled once for this database. */
export function readVersionQuery(db: Kysely<Database>) {
  return compileOnce(db, 0, () => db.selectFrom('read_version').select('version').where('id', '=', 1))
}
