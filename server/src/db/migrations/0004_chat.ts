import type { DbMigration } from './helpers'

export const chat: DbMigration = {
  async up() {},
}
