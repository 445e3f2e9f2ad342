import { sql } from 'kysely'
import type { DbMigration } from './helpers'

export const chatHistory: DbMigration = {
  async up(db, dialect) {
    // One row per account and peer it has exchanged messages with: the newest message between
    // them, what the account has not read of the peer's, and how far the account has deleted the
    // conversation from its own list. The writer of chat_messages keeps it in the same transaction.
    await db.schema
      .createTable('chat_conversations')
      .addColumn('owner_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('peer_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('last_id', 'integer', (c) => c.notNull())
      .addColumn('unread', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('cleared_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('chat_conversations_pk', ['owner_id', 'peer_id'])
      // SQLite keeps the rows in their key's order instead of beside a separate key index: the
      // relay upserts two rows a message, and one b-tree less is written each time
      .$call((t) => (dialect === 'sqlite' ? t.modifyEnd(sql`without rowid`) : t))
      .execute()
    // The conversation list, newest first, paged by the newest message's id.
    await db.schema.createIndex('chat_conversations_recent').on('chat_conversations').columns(['owner_id', 'last_id']).execute()

    // A page of one conversation is two ranges read backwards by id: what the account wrote to the
    // peer and what the peer wrote to it. The second also serves read receipts and the inbox.
    await db.schema.createIndex('chat_messages_sent').on('chat_messages').columns(['sender_id', 'recipient_id', 'id']).execute()
    await db.schema.createIndex('chat_messages_received').on('chat_messages').columns(['recipient_id', 'sender_id', 'id']).execute()
    await db.schema.dropIndex('chat_messages_conversation').execute()

    await sql`
      insert into chat_conversations (owner_id, peer_id, last_id, unread)
      select owner_id, peer_id, max(id), sum(unread) from (
        select sender_id as owner_id, recipient_id as peer_id, id, 0 as unread from chat_messages
        union all
        select recipient_id, sender_id, id, case when is_read = 0 then 1 else 0 end from chat_messages
      ) pairs
      group by owner_id, peer_id
    `.execute(db)
  },
}
