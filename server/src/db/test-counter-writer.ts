// Run by connect.test.ts in several processes at once on one SQLite file: transactions that read
// a count and write it back one higher, each giving the others a chance to come between.
import { sql } from 'kysely'
import { openDatabase } from './connect'

const [sqlitePath, times] = process.argv.slice(2)
const { db, close } = await openDatabase({ databaseUrl: '', sqlitePath })
for (let i = 0; i < Number(times); i++) {
  await db.transaction().execute(async (trx) => {
    const { rows } = await sql<{ n: number }>`select n from counter`.execute(trx)
    await new Promise((resolve) => setImmediate(resolve))
    await sql`update counter set n = ${rows[0].n + 1}`.execute(trx)
  })
}
await close()
