// The history of an account's conversations, as the service keeps it: the conversation list
// (newest message first) and a conversation's messages before a given one, both paged by key
// (message ids, which grow in the order messages are stored), never by offset. Every read is of
// the signed-in account's own side: the peer is only ever the other party of that account.
import type { Kysely } from 'kysely'
import type { ChatConversationsPage, ChatHistoryMessage, ChatMessagesPage } from '@zhiqiao/contract'
import type { Config } from '../config'
import type { Database } from '../db/schema'
import { clearedUpTo, conversationPage } from './conversation-book'
import { storedMessage, type MessageRow } from './messages'

type Shown = Pick<Config, 'mediaOrigin' | 'timeZone'>

export function historyMessage(config: Shown, row: MessageRow): ChatHistoryMessage {
  return { ...storedMessage(config, row).record, is_read: row.is_read === 1 }
}

/** A page of the owner's conversations before `before` (the `next` of the page above it). */
export async function conversationList(db: Kysely<Database>, config: Shown, ownerId: number, before: number | null, limit: number): Promise<ChatConversationsPage> {
  const entries = await conversationPage(db, ownerId, before, limit)
  const page = entries.slice(0, limit)
  const lastIds = page.map((e) => e.last_id)
  const rows = lastIds.length ? await db.selectFrom('chat_messages').selectAll().where('id', 'in', lastIds).execute() : []
  const byId = new Map(rows.map((r) => [r.id, r]))
  return {
    results: page.flatMap((e) => {
      const last = byId.get(e.last_id)
      return last ? [{ chatId: e.peer_id, num: Number(e.unread), last: historyMessage(config, last) }] : []
    }),
    next: entries.length > limit ? page[page.length - 1].last_id : null,
  }
}

/** The messages between owner and peer before `before` (the newest when null), oldest first, after what the owner deleted. */
export async function messagesBefore(db: Kysely<Database>, config: Shown, ownerId: number, peerId: number, before: number | null, limit: number): Promise<ChatMessagesPage> {
  const cleared = await clearedUpTo(db, ownerId, peerId)
  // Each direction is one index range read backwards; the newest limit + 1 of both are the page and whether more follow.
  const direction = (from: number, to: number) =>
    db
      .selectFrom('chat_messages')
      .selectAll()
      .where('sender_id', '=', from)
      .where('recipient_id', '=', to)
      .where('id', '>', cleared)
      .$if(before !== null, (q) => q.where('id', '<', before!))
      .orderBy('id', 'desc')
      .limit(limit + 1)
      .execute()
  const [sent, received] = await Promise.all([direction(ownerId, peerId), direction(peerId, ownerId)])
  const newest = [...sent, ...received].sort((a, b) => b.id - a.id)
  const page = newest.slice(0, limit).reverse()
  return { results: page.map((r) => historyMessage(config, r)), next: newest.length > limit ? page[0].id : null }
}
