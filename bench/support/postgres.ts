// A bench's run on PostgreSQL: a schema of its own on the server BENCH_DATABASE_URL names (or
// another URL given), dropped afterwards; the URL handed on selects it.
import { randomBytes } from 'node:crypto'
import { onPostgres } from '../../server/src/db/postgres-admin'

/** Runs `run` with a URL of a fresh schema, then drops it; says so and skips without a URL. */
export async function onBenchSchema(url: string | undefined, prefix: string, run: (databaseUrl: string) => Promise<void>): Promise<void> {
  if (!url) {
    console.log('PostgreSQL: skipped (set BENCH_DATABASE_URL to a postgres:// URL)')
    return
  }
  const schema = `${prefix}_${randomBytes(4).toString('hex')}`
  await onPostgres(url, `create schema ${schema}`)
  try {
    const u = new URL(url)
    u.searchParams.set('options', `-c search_path=${schema}`)
    await run(u.toString())
  } finally {
    await onPostgres(url, `drop schema ${schema} cascade`)
  }
}
