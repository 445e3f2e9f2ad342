// One statement on a PostgreSQL server outside the app's pool: making and dropping the databases
// and schemas that tests and benchmarks run in.
import pg from 'pg'

export async function onPostgres(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}
