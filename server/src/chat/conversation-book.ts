// Each account's side of its conversations (chat_conversations): which message between it and a
// peer is the newest, how many of the peer's it has not read, and how far it has deleted the
// conversation from its own list. Kept in the transaction that stores the messages, so the list
// and its unread counts never disagree with the messages themselves.
//
// Concurrency: a message adds its unread inside the transaction that stores it, after the insert;
// a read receipt zeroes the count first and then marks the messages read, in one transaction.
// On PostgreSQL the row lock that the zeroing takes orders the two: a message whose writer
// upserted first is committed before the marking reads, so it is marked; one whose writer comes
// after finds the count zeroed and adds its one to it, and its message stays unread.
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'

/** What the book needs of a stored message. */
export interface BookedMessage {
  id: number
  sender_id: number
  recipient_id: number
}

interface Side {
  owner_id: number
  peer_id: number
  last_id: number
  unread: number
}

/** Both sides of each message, one row per account and peer: the newest id and the unread it adds. */
export function conversationSides(messages: BookedMessage[]): Side[] {
  const sides = new Map<string, Side>()
  const note = (owner: number, peer: number, id: number, unread: number) => {
    const key = `${owner}:${peer}`
    const side = sides.get(key)
    if (!side) sides.set(key, { owner_id: owner, peer_id: peer, last_id: id, unread })
    else {
      side.last_id = Math.max(side.last_id, id)
      side.unread += unread
    }
  }
  for (const m of messages) {
    note(m.sender_id, m.recipient_id, m.id, 0)
    note(m.recipient_id, m.sender_id, m.id, 1)
  }
  // one order for every writer, so that two processes' upserts never wait on each other in a ring
  return [...sides.values()].sort((a, b) => a.owner_id - b.owner_id || a.peer_id - b.peer_id)
}

// Up to 4 values a row; well within SQLite's bound values per statement.
const SIDES_PER_UPSERT = 2000

/** Books stored messages into both speakers' conversations. Call inside the storing transaction. */
export async function bookMessages(trx: Kysely<Database>, messages: BookedMessage[]): Promise<void> {
  const sides = conversationSides(messages)
  for (let i = 0; i < sides.length; i += SIDES_PER_UPSERT) {
    await trx
      .insertInto('chat_conversations')
      .values(sides.slice(i, i + SIDES_PER_UPSERT))
      .onConflict((oc) =>
        oc.columns(['owner_id', 'peer_id']).doUpdateSet({
          // processes commit in any order: the newest id wins, not the last writer
          last_id: sql<number>`case when excluded.last_id > chat_conversations.last_id then excluded.last_id else chat_conversations.last_id end`,
          unread: sql<number>`chat_conversations.unread + excluded.unread`,
        }),
      )
      .execute()
  }
}

/** The reader has read the peer's messages: their count goes to zero. Call before marking them, in the same transaction. */
export async function zeroUnread(trx: Kysely<Database>, readerId: number, peerId: number): Promise<void> {
  await trx.updateTable('chat_conversations').set({ unread: 0 }).where('owner_id', '=', readerId).where('peer_id', '=', peerId).execute()
}

/** Up to which message id the owner has deleted the conversation (0: nothing), as an expression for a query of the messages. */
export function clearedPoint(db: Kysely<Database>, ownerId: number, peerId: number) {
  const cleared = db.selectFrom('chat_conversations').select('cleared_id').where('owner_id', '=', ownerId).where('peer_id', '=', peerId)
  return sql<number>`coalesce((${cleared}), 0)`
}

/**
 * Deletes the conversation from the owner's list up to `through` (a message id the phone has
 * shown), or wholly when none is given. The peer's side is untouched. Messages after that point,
 * and new ones, bring the conversation back with only them. Never moves the point back.
 * Answers whether the owner had such a conversation.
 */
export async function clearConversation(db: Kysely<Database>, ownerId: number, peerId: number, through: number | null): Promise<boolean> {
  const point = through === null ? sql<number>`last_id` : sql<number>`case when last_id < ${through} then last_id else ${through} end`
  const cleared = sql<number>`case when cleared_id > ${point} then cleared_id else ${point} end`
  const result = await db
    .updateTable('chat_conversations')
    .set({
      cleared_id: cleared,
      // what is left unread is what the owner still sees of the peer's messages
      unread: (eb) =>
        eb
          .selectFrom('chat_messages')
          .select((m) => m.fn.countAll<number>().as('n'))
          .where('chat_messages.recipient_id', '=', ownerId)
          .where('chat_messages.sender_id', '=', peerId)
          .where('chat_messages.is_read', '=', 0)
          .where('chat_messages.id', '>', cleared),
    })
    .where('owner_id', '=', ownerId)
    .where('peer_id', '=', peerId)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/**
 * A page of the owner's conversations (`c`), newest message first, those before `before` (a
 * last_id); one more than `limit` tells that more follow. The caller selects what it shows.
 */
export function conversationPage(db: Kysely<Database>, ownerId: number, before: number | null, limit: number) {
  return db
    .selectFrom('chat_conversations as c')
    .where('c.owner_id', '=', ownerId)
    .whereRef('c.last_id', '>', 'c.cleared_id')
    .$if(before !== null, (q) => q.where('c.last_id', '<', before!))
    .orderBy('c.last_id', 'desc')
    .limit(limit + 1)
}
