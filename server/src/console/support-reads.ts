// What the console's support area reads: the official account's conversations, feedback and
// cancellation requests, accounts.
import { CANCELLATION_SUBJECT, OFFICIAL_CHAT_ID, type CancellationRequest, type ConsoleAccount, type ConsoleFeedback, type InboxConversation, type InboxMessage, type ListQuery, type Paged } from '@zhiqiao/contract'
import { sql, type Kysely } from 'kysely'
import type { Config } from '../config'
import type { Database } from '../db/schema'
import { parseImages } from '../feedback/store'
import { mediaAddress } from '../media/urls'
import { timeText } from '../time'
import { yuanText } from '../money'
import { countOf, startsWith } from '../db/list-sql'
import { containing, orderOf, pageOf } from '../db/paging'

type Shown = Pick<Config, 'timeZone' | 'mediaOrigin'>

const at = (ms: number | null, zone: string) => (ms === null ? null : timeText(Number(ms), zone))

// ---- the official account's inbox

// Inlined, not bound: PostgreSQL matches the grouped expression to the selected one only when
// both are the same text, and two parameters are two texts.
const OFFICIAL = sql.lit(OFFICIAL_CHAT_ID)
const PEER = sql<number>`case when sender_id = ${OFFICIAL} then recipient_id else sender_id end`

/** One row per account that has chatted with the official account: its last message and what waits for an answer. */
function threads(db: Kysely<Database>) {
  return db
    .selectFrom('chat_messages')
    .select([PEER.as('peer'), (eb) => eb.fn.max('id').as('last_id'), sql<number>`sum(case when recipient_id = ${OFFICIAL} and is_read = 0 then 1 else 0 end)`.as('unanswered')])
    .where('kind', '=', 'chat')
    .where((eb) => eb.or([eb('sender_id', '=', OFFICIAL_CHAT_ID), eb('recipient_id', '=', OFFICIAL_CHAT_ID)]))
    .groupBy(PEER)
}

export async function listConversations(db: Kysely<Database>, zone: string, q: ListQuery & { unanswered?: boolean; q?: string }): Promise<Paged<InboxConversation>> {
  const page = pageOf(q)
  const text = q.q?.trim()
  const base = db
    .selectFrom(threads(db).as('th'))
    .innerJoin('chat_messages as last', 'last.id', 'th.last_id')
    .innerJoin('accounts as a', 'a.id', 'th.peer')
    .$if(q.unanswered === true, (b) => b.where('th.unanswered', '>', 0))
    .$if(q.unanswered === false, (b) => b.where('th.unanswered', '=', 0))
    .$if(!!text, (b) => b.where((eb) => eb.or([containing('a.nickname', text!), startsWith('a.telephone', text!)])))
  const { column, direction } = orderOf(q, { lastAt: 'th.last_id', unanswered: 'th.unanswered' } as const, 'th.last_id')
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
  return {
    items: rows.map((r) => ({ accountId: Number(r.peer), nickname: r.nickname, telephone: r.telephone, lastText: r.message, lastAt: timeText(Number(r.created_at), zone), unanswered: Number(r.unanswered) })),
    total: countOf(count),
  }
}

type MessageRow = { id: number; sender_id: number; kind: string; message: string; created_at: number; is_read: number }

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
  const base = db
    .selectFrom('chat_messages')
    .where((eb) =>
      eb.or([
        eb.and([eb('sender_id', '=', OFFICIAL_CHAT_ID), eb('recipient_id', '=', accountId)]),
        eb.and([eb('sender_id', '=', accountId), eb('recipient_id', '=', OFFICIAL_CHAT_ID)]),
      ]),
    )
  const { direction } = orderOf(q, { createdAt: 'id' } as const, 'id')
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    base.select(['id', 'sender_id', 'kind', 'message', 'created_at', 'is_read']).orderBy('id', direction).limit(page.limit).offset(page.offset).execute(),
  ])
  return { items: rows.map((r) => inboxMessageOf(r, zone)), total: countOf(count) }
}

// ---- feedback and cancellation requests

function feedbackQuery(db: Kysely<Database>, cancellations: boolean, q: ListQuery & { open?: boolean; subject?: string }) {
  return db
    .selectFrom('feedback as f')
    .leftJoin('accounts as a', 'a.id', 'f.account_id')
    .where('f.subject', cancellations ? '=' : '!=', CANCELLATION_SUBJECT)
    .$if(q.open === true, (b) => b.where('f.handled_at', 'is', null))
    .$if(q.open === false, (b) => b.where('f.handled_at', 'is not', null))
    .$if(!cancellations && !!q.subject, (b) => b.where('f.subject', '=', q.subject!))
}

const FEEDBACK_COLUMNS = ['f.id', 'f.account_id', 'a.telephone', 'f.subject', 'f.description', 'f.images', 'f.created_at', 'f.handled_at', 'a.nickname', 'a.closed_at'] as const

type FeedbackRow = { id: number; account_id: number | null; telephone: string | null; subject: string; description: string; images: string; created_at: number; handled_at: number | null; nickname: string | null; closed_at: number | null }

function feedbackOf(r: FeedbackRow, shown: Shown): ConsoleFeedback {
  return {
    id: r.id,
    accountId: r.account_id,
    telephone: r.telephone,
    subject: r.subject,
    description: r.description,
    images: parseImages(r.images).map((p) => mediaAddress(shown, p)),
    createdAt: timeText(Number(r.created_at), shown.timeZone),
    handledAt: at(r.handled_at, shown.timeZone),
  }
}

async function feedbackPage(db: Kysely<Database>, cancellations: boolean, q: ListQuery & { open?: boolean; subject?: string }) {
  const page = pageOf(q)
  const base = feedbackQuery(db, cancellations, q)
  const { column, direction } = orderOf(q, { createdAt: 'f.id', handledAt: 'f.handled_at' } as const, 'f.id')
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    base.select(FEEDBACK_COLUMNS).orderBy(column, direction).orderBy('f.id', 'desc').limit(page.limit).offset(page.offset).execute(),
  ])
  return { rows, total: countOf(count) }
}

export async function listFeedback(db: Kysely<Database>, shown: Shown, q: ListQuery & { open?: boolean; subject?: string }): Promise<Paged<ConsoleFeedback>> {
  const { rows, total } = await feedbackPage(db, false, q)
  return { items: rows.map((r) => feedbackOf(r, shown)), total }
}

export async function listCancellations(db: Kysely<Database>, shown: Shown, q: ListQuery & { open?: boolean }): Promise<Paged<CancellationRequest>> {
  const { rows, total } = await feedbackPage(db, true, q)
  return { items: rows.map((r) => ({ ...feedbackOf(r, shown), nickname: r.nickname ?? '', closedAt: at(r.closed_at, shown.timeZone) })), total }
}

// ---- accounts

function accountQuery(db: Kysely<Database>) {
  return db
    .selectFrom('accounts as a')
    .leftJoin('wallets as w', 'w.account_id', 'a.id')
    .leftJoin('teachers as t', 't.account_id', 'a.id')
    .where('a.id', '!=', OFFICIAL_CHAT_ID)
}

const ACCOUNT_COLUMNS = ['a.id', 'a.telephone', 'a.nickname', 't.identity_status', 'w.cash_fen', 'w.powercoin', 'a.created_at', 'a.closed_at', 'a.frozen_at', 't.id as teacher_id', 't.suspended_at'] as const

type AccountListRow = {
  id: number
  telephone: string | null
  nickname: string
  identity_status: string | null
  cash_fen: number | null
  powercoin: number | null
  created_at: number
  closed_at: number | null
  frozen_at: number | null
  teacher_id: number | null
  suspended_at: number | null
}

const accountOf = (r: AccountListRow, zone: string): ConsoleAccount => ({
  id: r.id,
  telephone: r.telephone,
  nickname: r.nickname,
  isTeacher: r.identity_status === 'approved',
  balance: yuanText(Number(r.cash_fen ?? 0)),
  coins: Number(r.powercoin ?? 0),
  createdAt: timeText(Number(r.created_at), zone),
  closedAt: at(r.closed_at, zone),
  frozenAt: at(r.frozen_at, zone),
  teacherId: r.teacher_id === null ? null : Number(r.teacher_id),
  suspendedAt: at(r.suspended_at, zone),
})

export async function listAccounts(db: Kysely<Database>, zone: string, q: ListQuery & { telephone?: string }): Promise<Paged<ConsoleAccount>> {
  const page = pageOf(q)
  const base = accountQuery(db).$if(!!q.telephone, (b) => b.where(startsWith('a.telephone', q.telephone!)))
  const { column, direction } = orderOf(q, { id: 'a.id', createdAt: 'a.created_at' } as const, 'a.id')
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    base.select(ACCOUNT_COLUMNS).orderBy(column, direction).orderBy('a.id', 'desc').limit(page.limit).offset(page.offset).execute(),
  ])
  return { items: rows.map((r) => accountOf(r, zone)), total: countOf(count) }
}

export async function accountById(db: Kysely<Database>, zone: string, id: number): Promise<ConsoleAccount | null> {
  const row = await accountQuery(db).select(ACCOUNT_COLUMNS).where('a.id', '=', id).executeTakeFirst()
  return row ? accountOf(row, zone) : null
}
