// Stored chat messages: written before anything is sent, so a message outlives the process that
// took it, and booked into both speakers' conversations in the same transaction. Writes that
// arrive together go to the database in one transaction.
import { sql, type Insertable, type Kysely, type Selectable } from 'kysely'
import { OFFICIAL_CHAT_ID, type ChatMessageRecord } from '@zhiqiao/contract'
import type { Config } from '../config'
import type { ChatMessagesTable } from '../db/tables/chat'
import type { Database } from '../db/schema'
import { mediaAddress } from '../media/urls'
import { timeText } from '../time'
import { bookMessages, zeroUnread } from './conversation-book'
import type { Speaker } from './speakers'

export type MessageKind = 'chat' | 'notify'
export type MessageRow = Selectable<ChatMessagesTable>
export type NewMessage = Omit<Insertable<ChatMessagesTable>, 'id' | 'delivered' | 'is_read'> & { kind: MessageKind }

/** A stored message: its id, its kind and the fields the app receives (the eight and the id). */
export interface StoredMessage {
  id: number
  kind: MessageKind
  recipientId: number
  record: ChatMessageRecord
}

// Formatting a time in a zone is costly, and a busy relay stores many messages each second.
let lastSecond = { second: NaN, timeZone: '', text: '' }
function secondText(ms: number, timeZone: string): string {
  const second = Math.floor(ms / 1000)
  if (second !== lastSecond.second || timeZone !== lastSecond.timeZone) lastSecond = { second, timeZone, text: timeText(ms, timeZone) }
  return lastSecond.text
}

export function storedMessage(config: Pick<Config, 'mediaOrigin' | 'timeZone'>, row: MessageRow | (NewMessage & { id: number })): StoredMessage {
  return {
    id: row.id,
    kind: row.kind === 'notify' ? 'notify' : 'chat',
    recipientId: row.recipient_id,
    record: {
      id: row.id,
      sender_id: row.sender_id,
      sender_nickname: row.sender_nickname,
      sender_avatar: mediaAddress(config, row.sender_avatar),
      recipient_id: row.recipient_id,
      recipient_nickname: row.recipient_nickname,
      recipient_avatar: mediaAddress(config, row.recipient_avatar),
      create_time: secondText(row.created_at, config.timeZone),
      message: row.message,
    },
  }
}

export function messageRow(kind: MessageKind, sender: Speaker, recipient: Speaker, message: string, at: number): NewMessage {
  return {
    kind,
    sender_id: sender.id,
    sender_nickname: sender.nickname,
    sender_avatar: sender.avatar,
    recipient_id: recipient.id,
    recipient_nickname: recipient.nickname,
    recipient_avatar: recipient.avatar,
    message,
    created_at: at,
  }
}

// SQLite takes up to 32766 bound values per statement; a row binds 10.
const ROWS_PER_INSERT = 500

interface Waiting {
  row: NewMessage
  resolve(id: number): void
  reject(err: unknown): void
}

/**
 * Group commit: the writes of one turn of the event loop are stored in one transaction (INSERTs of
 * up to ROWS_PER_INSERT rows, in arrival order), so a burst costs a commit a turn, not one a
 * message. Writes that arrive while it commits go into the next one.
 */
export class MessageWriter {
  private queue: Waiting[] = []
  private running: Promise<void> | null = null

  constructor(private readonly db: Kysely<Database>) {}

  /** Resolves with the new row's id once it is in the database. Ids grow in the order of the calls. */
  write(row: NewMessage): Promise<number> {
    return new Promise((resolve, reject) => {
      this.queue.push({ row, resolve, reject })
      this.running ??= new Promise<void>((r) => setImmediate(r)).then(() => this.drain())
    })
  }

  /** Resolves once everything written so far is stored (or has failed). */
  async settle(): Promise<void> {
    while (this.running) await this.running
  }

  private async drain(): Promise<void> {
    while (this.queue.length) {
      const turn = this.queue.splice(0)
      try {
        const ids = await this.db.transaction().execute(async (trx) => {
          const out: number[] = []
          for (let i = 0; i < turn.length; i += ROWS_PER_INSERT) {
            const rows = await trx
              .insertInto('chat_messages')
              .values(turn.slice(i, i + ROWS_PER_INSERT).map((w) => w.row))
              .returning('id')
              .execute()
            // One statement numbers its rows in the order of its VALUES.
            out.push(...rows.map((r) => r.id).sort((a, b) => a - b))
          }
          await bookMessages(
            trx,
            turn.map((w, i) => ({ id: out[i], sender_id: w.row.sender_id, recipient_id: w.row.recipient_id })),
          )
          return out
        })
        turn.forEach((w, i) => w.resolve(ids[i]))
      } catch (err) {
        for (const w of turn) w.reject(err)
      }
    }
    this.running = null
  }
}

/** Marks messages as sent to the recipient, a turn of the event loop's worth at a time. */
export class DeliveryMarks {
  private ids = new Set<number>()
  private running: Promise<void> | null = null

  constructor(
    private readonly db: Kysely<Database>,
    private readonly onError: (err: unknown) => void,
  ) {}

  add(ids: number[]): void {
    for (const id of ids) this.ids.add(id)
    this.running ??= new Promise<void>((r) => setImmediate(r)).then(() => this.drain())
  }

  async settle(): Promise<void> {
    while (this.running) await this.running
  }

  private async drain(): Promise<void> {
    while (this.ids.size) {
      const ids = [...this.ids].slice(0, 5000)
      for (const id of ids) this.ids.delete(id)
      try {
        await markDelivered(this.db, ids)
      } catch (err) {
        this.onError(err)
      }
    }
    this.running = null
  }
}

/** One message, written at once (the operators' tool has no stream of them to group); inside the caller's transaction when given one. */
export async function insertMessage(db: Kysely<Database>, row: NewMessage, config: Pick<Config, 'mediaOrigin' | 'timeZone'>): Promise<StoredMessage> {
  const write = async (trx: Kysely<Database>) => {
    const { id } = await trx.insertInto('chat_messages').values(row).returning('id').executeTakeFirstOrThrow()
    await bookMessages(trx, [{ id, sender_id: row.sender_id, recipient_id: row.recipient_id }])
    return id
  }
  const id = db.isTransaction ? await write(db) : await db.transaction().execute(write)
  return storedMessage(config, { ...row, id })
}

export async function markDelivered(db: Kysely<Database>, ids: number[]): Promise<void> {
  if (ids.length) await db.updateTable('chat_messages').set({ delivered: 1 }).where('id', 'in', ids).execute()
}

/** Messages kept for an account that no socket of it has been sent, oldest first, after `afterId`. */
export function pendingFor(db: Kysely<Database>, accountId: number, afterId: number, limit: number): Promise<MessageRow[]> {
  return db
    .selectFrom('chat_messages')
    .selectAll()
    .where('recipient_id', '=', accountId)
    // Written out, not bound: the partial index on undelivered messages is chosen only for this literal.
    .where(sql<boolean>`delivered = 0`)
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute()
}

/** Messages to an account written since a moment, oldest first (what a relay away may have missed). */
export function messagesToSince(db: Kysely<Database>, accountId: number, since: number, limit: number): Promise<MessageRow[]> {
  return db.selectFrom('chat_messages').selectAll().where('recipient_id', '=', accountId).where('created_at', '>=', since).orderBy('id').limit(limit).execute()
}

/** Messages an account wrote since a moment, oldest first (echoes to its other phones that a relay away may have missed). */
export function messagesFromSince(db: Kysely<Database>, accountId: number, since: number, limit: number): Promise<MessageRow[]> {
  return db.selectFrom('chat_messages').selectAll().where('sender_id', '=', accountId).where('created_at', '>=', since).orderBy('id').limit(limit).execute()
}

/** The reader has read what the peer wrote to them; their conversation's unread count goes to zero with it. */
export async function markRead(db: Kysely<Database>, readerId: number, peerId: number): Promise<void> {
  const mark = async (trx: Kysely<Database>) => {
    // the count first: see conversation-book.ts for why this order holds under concurrent writes
    await zeroUnread(trx, readerId, peerId)
    await trx
      .updateTable('chat_messages')
      .set({ is_read: 1 })
      .where('recipient_id', '=', readerId)
      .where('sender_id', '=', peerId)
      .where('is_read', '=', 0)
      .execute()
  }
  if (db.isTransaction) await mark(db)
  else await db.transaction().execute(mark)
}

/** The name and picture stored with an account's messages, on both sides, replaced (a closed account). */
export async function renameInMessages(db: Kysely<Database>, accountId: number, nickname: string): Promise<void> {
  await db.updateTable('chat_messages').set({ sender_nickname: nickname, sender_avatar: '' }).where('sender_id', '=', accountId).execute()
  await db.updateTable('chat_messages').set({ recipient_nickname: nickname, recipient_avatar: '' }).where('recipient_id', '=', accountId).execute()
}

/** The newest `count` messages written to the official account, newest first, with each sender's phone. */
export function officialInbox(db: Kysely<Database>, count: number) {
  return db
    .selectFrom('chat_messages')
    .leftJoin('accounts', 'accounts.id', 'chat_messages.sender_id')
    .select(['chat_messages.id', 'chat_messages.created_at', 'chat_messages.sender_id', 'chat_messages.sender_nickname', 'accounts.telephone', 'chat_messages.message', 'chat_messages.is_read'])
    .where('chat_messages.recipient_id', '=', OFFICIAL_CHAT_ID)
    .orderBy('chat_messages.id', 'desc')
    .limit(count)
    .execute()
}

/** The latest conversation messages between two accounts, either way, oldest first. */
export async function conversationBetween(db: Kysely<Database>, one: number, other: number, limit: number): Promise<MessageRow[]> {
  const rows = await db
    .selectFrom('chat_messages')
    .selectAll()
    .where('kind', '=', 'chat')
    .where((eb) => eb.or([eb.and([eb('sender_id', '=', one), eb('recipient_id', '=', other)]), eb.and([eb('sender_id', '=', other), eb('recipient_id', '=', one)])]))
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
  return rows.reverse()
}
