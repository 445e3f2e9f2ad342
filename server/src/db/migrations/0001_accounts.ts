import type { DbMigration } from './helpers'
import { syncIdSequence, withId } from './helpers'

/** The official account: chat notices and the welcome message come from it. It cannot log in. */
export const OFFICIAL_ACCOUNT = {
  id: 3,
  nickname: '知桥官方',
  avatar: '/zhiqiao/media/images/None/service.jpg',
} as const

export const accounts: DbMigration = {
  async up(db, dialect) {
    await withId(db.schema.createTable('accounts'), dialect)
      .addColumn('telephone', 'varchar(20)', (c) => c.unique())
      .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
      .addColumn('nickname', 'varchar(64)', (c) => c.notNull().defaultTo(''))
      .addColumn('avatar', 'varchar(512)', (c) => c.notNull().defaultTo(''))
      .addColumn('email', 'varchar(255)', (c) => c.notNull().defaultTo(''))
      .addColumn('is_teacher', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('pay_password_hash', 'varchar(255)')
      .addColumn('recommender_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
      .addColumn('level', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('tokens_valid_after', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('accounts_recommender').on('accounts').column('recommender_id').execute()

    await withId(db.schema.createTable('verification_codes'), dialect)
      .addColumn('telephone', 'varchar(20)', (c) => c.notNull())
      .addColumn('purpose', 'varchar(32)', (c) => c.notNull())
      .addColumn('code_hash', 'varchar(128)', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_at', 'bigint')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('verification_codes_lookup').on('verification_codes').columns(['telephone', 'purpose', 'created_at']).execute()
    await db.schema.createIndex('verification_codes_daily').on('verification_codes').columns(['telephone', 'created_at']).execute()

    await db.schema
      .createTable('login_failures')
      .addColumn('telephone', 'varchar(32)', (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('window_started_at', 'bigint', (c) => c.notNull())
      .addColumn('locked_until', 'bigint')
      .execute()

    // No usable password: '!' is never a valid hash.
    await db
      .insertInto('accounts')
      .values({ ...OFFICIAL_ACCOUNT, telephone: null, password_hash: '!', created_at: Date.now() })
      .execute()
    await syncIdSequence(db, dialect, 'accounts')
  },
}
