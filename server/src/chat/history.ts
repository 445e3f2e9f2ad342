// The history of an account's conversations, as the service keeps it: the conversation list
// (newest message first) and a conversation's messages before a given one, both paged by key
// (message ids, which grow in the order messages are stored), never by offset. Every read is of
// the signed-in account's own side: the peer is only ever the other party of that account.
import type { Kysely } from 'kysely'
import type { ChatConversationsPage, ChatHistoryMessage, ChatMessagesPage } from '@zhiqiao/contract'
import type { Config } from '../config'
import type { Database } from '../db/schema'
import { clearedPoint, conversationPage } from './conversation-book'
import { storedMessage, type MessageRow } from './messages'

type Shown = Pick<Config, 'mediaOrigin' | 'timeZone'>

export function historyMessage(config: Shown, row: MessageRow): ChatHistoryMessage {
  return { ...storedMessage(config, row).record, is_read: row.is_read === 1 }
}

/** A page of the owner's conversations before `before` (the `next` of the page above it). */
export async function conversationList(db: Kysely<Database>, config: Shown, ownerId: number, before: number | null, limit: number): Promise<ChatConversationsPage> {
  // one statement: the page of the book, each with its newest message
  const rows = await conversationPage(db, ownerId, before, limit)
    .innerJoin('chat_messages as m', 'm.id', 'c.last_id')
    .selectAll('m')
    .select(['c.peer_id', 'c.unread'])
    .execute()
  const page = rows.slice(0, limit)
  return {
    results: page.map((r) => ({ chatId: r.peer_id, num: Number(r.unread), last: historyMessage(config, r) })),
    next: rows.length > limit ? page[page.length - 1].id : null,
  }
}

/** The messages between owner and peer before `before` (the newest when null), oldest first, after what the owner deleted. */
export async function messagesBefore(db: Kysely<Database>, config: Shown, ownerId: number, peerId: number, before: number | null, limit: number): Promise<ChatMessagesPage> {
  // Each direction is one index range read backwards; the newest limit + 1 of both are the page
  // and whether more follow. One statement, so one round trip to the database.
  const direction = (from: number, to: number) =>
    db
      .selectFrom('chat_messages')
      .selectAll()
      .where('sender_id', '=', from)
      .where('recipient_id', '=', to)
      .where('id', '>', clearedPoint(db, ownerId, peerId))
      .$if(before !== null, (q) => q.where('id', '<', before!))
      .orderBy('id', 'desc')
      .limit(limit + 1)
  const newest = await db
    .selectFrom(direction(ownerId, peerId).as('sent'))
    .selectAll()
    .unionAll(db.selectFrom(direction(peerId, ownerId).as('received')).selectAll())
    .orderBy('id', 'desc')
    .limit(limit + 1)
    .execute()
  const page = newest.slice(0, limit).reverse()
  return { results: page.map((r) => historyMessage(config, r)), next: newest.length > limit ? page[0].id : null }
}
