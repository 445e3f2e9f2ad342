import type { DbMigration } from './helpers'

export const profile: DbMigration = {
  async up() {},
}
