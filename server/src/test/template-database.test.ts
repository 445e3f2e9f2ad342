// A test app's database, copied or reused, holds what a freshly migrated one holds: the same rows
// in every table, the same next ids, and a chat relay channel of its own.
import { sql } from 'kysely'
import { afterEach, expect, it } from 'vitest'
import { teacher } from '../teachers/testing'
import { createTestApp, describeEachDialect, type TestApp } from './harness'

describeEachDialect('the databases of test apps', (dialect) => {
  const open: TestApp[] = []
  afterEach(async () => {
    for (const t of open.splice(0)) await t.close()
  })
  async function testApp(): Promise<TestApp> {
    const t = await createTestApp({ dialect })
    open.push(t)
    return t
  }
  async function rowsPerTable(t: TestApp): Promise<Record<string, number>> {
    const tables =
      dialect.name === 'postgres'
        ? (await sql<{ name: string }>`select tablename as name from pg_tables where schemaname = current_schema()`.execute(t.db)).rows
        : (await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(t.db)).rows
    const counts: Record<string, number> = {}
    for (const { name } of tables) counts[name] = Number((await sql<{ n: number }>`select count(*) as n from ${sql.table(name)}`.execute(t.db)).rows[0].n)
    return counts
  }
  const channel = async (t: TestApp) => (await t.db.selectFrom('chat_relay').select('channel').executeTakeFirstOrThrow()).channel

  it('start as a freshly migrated one, whatever the app before wrote', async () => {
    const used = await testApp()
    await used.register()
    await teacher(used.db, {})
    const usedChannel = await channel(used)
    await open.pop()!.close()

    const again = await testApp()
    const fresh = await testApp() // while `again` holds the schema given back: a new one
    if (dialect.name === 'postgres') {
      expect(again.config.databaseUrl).toBe(used.config.databaseUrl)
      expect(fresh.config.databaseUrl).not.toBe(again.config.databaseUrl)
    }

    expect(await rowsPerTable(again)).toEqual(await rowsPerTable(fresh))
    const [mine, theirs] = [await again.register(), await fresh.register()]
    expect(mine.session.user_id).toBe(theirs.session.user_id)
    expect((await teacher(again.db, {})).id).toBe((await teacher(fresh.db, {})).id)
    expect(new Set([usedChannel, await channel(again), await channel(fresh)]).size).toBe(3)
  })
})
