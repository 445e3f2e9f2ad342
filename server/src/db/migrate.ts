import { Migrator, sql, type Kysely, type Migration } from 'kysely'
import type { DialectName } from './dialect'
import { migrations } from './migrations'

export async function migrateToLatest(db: Kysely<any>, dialect: DialectName): Promise<void> {
  // Kysely looks for its bookkeeping tables in every schema unless told which; name ours, so that
  // another schema of the same database (another app, another test) cannot be mistaken for it.
  const schema =
    dialect === 'postgres' ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema : undefined
  const migrator = new Migrator({
    db,
    migrationTableSchema: schema,
    provider: {
      async getMigrations() {
        const out: Record<string, Migration> = {}
        for (const [name, m] of Object.entries(migrations)) out[name] = { up: (d) => m.up(d, dialect) }
        return out
      },
    },
    // Features land on parallel branches; a migration named before an applied one still runs.
    allowUnorderedMigrations: true,
  })
  const { error, results } = await migrator.migrateToLatest()
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    })
  }
}
