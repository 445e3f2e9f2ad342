import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type { DbMigration } from './helpers'
import { withId } from './helpers'

export const chat: DbMigration = {
  async up(db, dialect) {
    await withId(db.schema.createTable('chat_messages'), dialect)
      .addColumn('kind', 'varchar(8)', (c) => c.notNull())
      .addColumn('sender_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('recipient_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('sender_nickname', 'varchar(64)', (c) => c.notNull())
      .addColumn('sender_avatar', 'varchar(512)', (c) => c.notNull())
      .addColumn('recipient_nickname', 'varchar(64)', (c) => c.notNull())
      .addColumn('recipient_avatar', 'varchar(512)', (c) => c.notNull())
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('delivered', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    // The offline batch of a connection: only messages not yet sent are in it, so it stays small.
    await db.schema.createIndex('chat_messages_pending').on('chat_messages').columns(['recipient_id', 'id']).where(sql.ref('delivered'), '=', 0).execute()
    // Read receipts (one peer's messages to the reader) and the operators' inbox (recipient 3).
    await db.schema.createIndex('chat_messages_conversation').on('chat_messages').columns(['recipient_id', 'sender_id']).execute()

    await withId(db.schema.createTable('chat_contact_requests'), dialect)
      .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('teacher_id', 'integer', (c) => c.notNull())
      .addColumn('day', 'varchar(10)', (c) => c.notNull())
      .addColumn('slot', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    // The daily allowance holds under concurrent requests: each hand-over takes a numbered slot.
    await db.schema.createIndex('chat_contact_requests_slot').on('chat_contact_requests').columns(['account_id', 'day', 'slot']).unique().execute()

    await db.schema
      .createTable('chat_relay')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('channel', 'varchar(32)', (c) => c.notNull())
      .execute()
    await db.insertInto('chat_relay').values({ id: 1, channel: randomBytes(8).toString('hex') }).execute()
  },
}
