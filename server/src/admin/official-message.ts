// Writing to an account from the official account out of an operator command: the message is
// stored, then handed to the running servers through Redis when there is one; an app that is
// not open receives it at its next connection either way.
import { OFFICIAL_CHAT_ID } from '@zhiqiao/contract'
import type { Kysely } from 'kysely'
import { insertMessage, messageRow, type MessageKind, type StoredMessage } from '../chat/messages'
import { publishOnce } from '../chat/relay-bus'
import { speakerOf } from '../chat/speakers'
import type { Database } from '../db/schema'
import { UsageError, type AdminContext } from './command'

export interface SentOfficially {
  stored: StoredMessage
  /** How it travels on, as the end of a sentence. */
  delivery: string
}

export async function sendFromOfficial(ctx: AdminContext, db: Kysely<Database>, kind: MessageKind, accountId: number, text: string): Promise<SentOfficially> {
  const [official, recipient] = await Promise.all([speakerOf(db, OFFICIAL_CHAT_ID), speakerOf(db, accountId)])
  if (!recipient) throw new UsageError(`No account has the id ${accountId}.`)
  if (!official) throw new Error('the official account is missing from the database')
  const stored = await insertMessage(db, messageRow(kind, official, recipient, text, ctx.config.now().getTime()), ctx.config)
  return { stored, delivery: await relayStored(ctx, db, stored) }
}

/** Hands a stored message to the running servers through Redis when there is one; how it travels on. */
export async function relayStored(ctx: AdminContext, db: Kysely<Database>, stored: StoredMessage): Promise<string> {
  const accountId = stored.recipientId
  if (!ctx.config.redisUrl) return `account ${accountId} receives it at its next connection`
  try {
    await publishOnce(
      ctx.config.redisUrl,
      db,
      { type: 'message', id: stored.id, kind: stored.kind, recipientId: accountId, record: stored.record },
      // and the consoles' open inboxes, which listen on the official account's channel
      { type: 'inbox', recipientId: OFFICIAL_CHAT_ID, accountId },
    )
    return `sent to the servers; account ${accountId} receives it now if its app is open, else at its next connection`
  } catch (err) {
    return `Redis could not be reached (${(err as Error).message}), so account ${accountId} receives it at its next connection`
  }
}
