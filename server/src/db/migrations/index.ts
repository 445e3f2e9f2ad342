// Every migration, by name; names sort in the order they were written. Add new ones at the end.
import type { DbMigration } from './helpers'
import { accounts } from './0001_accounts'

export const migrations: Record<string, DbMigration> = {
  '0001_accounts': accounts,
}
