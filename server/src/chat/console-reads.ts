// What the console's support area reads of the chat: the official account's conversations.
import { OFFICIAL_CHAT_ID, type InboxConversation, type InboxMessage, type ListQuery, type Paged } from '@zhiqiao/contract'
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { countOf, startsWith } from '../db/list-sql'
import { containing, orderOf, pageOf } from '../db/paging'
import { timeText } from '../time'

// Inlined, not bound: PostgreSQL matches the grouped expression to the selected one only when
// both are the same text, and two parameters are two texts.
const OFFICIAL = sql.lit(OFFICIAL_CHAT_ID)
/**
 * The other speaker of a message with the official account: one from the official account to
 * account 7 and one from 7 back both give 7, so they fall into one group. It holds only for rows
 * with the official account on one side; for others it would give the sender, which is why
 * `threads` filters on that.
 */
const PEER = sql<number>`case when sender_id = ${OFFICIAL} then recipient_id else sender_id end`

/** One row per account that has chatted with the official account: its last message and what waits for an answer. */
function threads(db: Kysely<Database>) {
  // Only rows of kind `chat` count, so an account that has merely received notices has no thread.
  // `unanswered` adds 1 for each unread message sent to the official account; its own unread
  // messages to the peer add 0.
  return db
    .selectFrom('chat_messages')
    .select([PEER.as('peer'), (eb) => eb.fn.max('id').as('last_id'), sql<number>`sum(case when recipient_id = ${OFFICIAL} and is_read = 0 then 1 else 0 end)`.as('unanswered')])
    .where('kind', '=', 'chat')
    .where((eb) => eb.or([eb('sender_id', '=', OFFICIAL_CHAT_ID), eb('recipient_id', '=', OFFICIAL_CHAT_ID)]))
    .groupBy(PEER)
}

/**
 * The filters apply to whole threads after grouping, so a search or an `unanswered` choice never
 * changes a thread's last message or its count.
 */
export async function listConversations(db: Kysely<Database>, zone: string, q: ListQuery & { unanswered?: boolean; q?: string }): Promise<Paged<InboxConversation>> {
  const page = pageOf(q)
  // A search of only spaces trims to the empty string, which is falsy and so filters nothing.
  const text = q.q?.trim()
  // The count and the page both build on this query, so the total follows the same filters.
  // `unanswered` has three states: true, false, and undefined, which keeps both kinds of thread.
  const base = db
    .selectFrom(threads(db).as('th'))
    .innerJoin('chat_messages as last', 'last.id', 'th.last_id')
    .innerJoin('accounts as a', 'a.id', 'th.peer')
    .$if(q.unanswered === true, (b) => b.where('th.unanswered', '>', 0))
    .$if(q.unanswered === false, (b) => b.where('th.unanswered', '=', 0))
    .$if(!!text, (b) => b.where((eb) => eb.or([containing('a.nickname', text!), startsWith('a.telephone', text!)])))
  // Sorting by `lastAt` goes by the last message's id, not its `created_at`.
  const { column, direction } = orderOf(q, { lastAt: 'th.last_id', unanswered: 'th.unanswered' } as const, 'th.last_id')
  // Many threads can share an unanswered count; the second ordering by `last_id`, which differs
  // for each thread, keeps their order fixed from page to page.
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    base
      .select(['th.peer', 'th.unanswered', 'a.nickname', 'a.telephone', 'last.message', 'last.created_at'])
      .orderBy(column, direction)
      .orderBy('th.last_id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
  ])
  // PostgreSQL's driver can hand sums and big integers back as strings, hence the `Number` calls.
  return {
    items: rows.map((r) => ({ accountId: Number(r.peer), nickname: r.nickname, telephone: r.telephone, lastText: r.message, lastAt: timeText(Number(r.created_at), zone), unanswered: Number(r.unanswered) })),
    total: countOf(count),
  }
}

type MessageRow = { id: number; sender_id: number; kind: string; message: string; created_at: number; is_read: number }

/**
 * Any stored kind other than `notify` is shown as `chat`.
 */
export const inboxMessageOf = (r: MessageRow, zone: string): InboxMessage => ({
  id: r.id,
  fromOfficial: r.sender_id === OFFICIAL_CHAT_ID,
  kind: r.kind === 'notify' ? 'notify' : 'chat',
  text: r.message,
  createdAt: timeText(Number(r.created_at), zone),
  read: r.is_read === 1,
})

/** The messages between an account and the official account, notices included; newest first. */
export async function conversationMessages(db: Kysely<Database>, zone: string, accountId: number, q: ListQuery): Promise<Paged<InboxMessage>> {
  const page = pageOf(q)
  // Both ends are matched in each direction, which keeps the account's chats with other peers out.
  // Unlike `threads`, there is no filter on kind.
  const base = db
    .selectFrom('chat_messages')
    .where((eb) =>
      eb.or([
        eb.and([eb('sender_id', '=', OFFICIAL_CHAT_ID), eb('recipient_id', '=', accountId)]),
        eb.and([eb('sender_id', '=', accountId), eb('recipient_id', '=', OFFICIAL_CHAT_ID)]),
      ]),
    )
  // Only the direction is taken, as `id` is the one column this list sorts by.
  const { direction } = orderOf(q, { createdAt: 'id' } as const, 'id')
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    base.select(['id', 'sender_id', 'kind', 'message', 'created_at', 'is_read']).orderBy('id', direction).limit(page.limit).offset(page.offset).execute(),
  ])
  return { items: rows.map((r) => inboxMessageOf(r, zone)), total: countOf(count) }
}

