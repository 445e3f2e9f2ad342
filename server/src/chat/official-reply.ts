// An operator answers an account from the official account: the reply is stored, what the account
// wrote to the official account counts as answered, and the audit row is written, in one
// transaction. The caller then hands the stored reply on (the chat hub, or Redis from the command line).
import type { Kysely } from 'kysely'
import { OFFICIAL_CHAT_ID } from '@zhiqiao/contract'
import { recordChange } from '../audit/trail'
import type { Config } from '../config'
import type { Database } from '../db/schema'
import { insertMessage, markRead, messageRow, type StoredMessage } from './messages'
import { speakerOf } from './speakers'

export interface OfficialReply {
  accountId: number
  text: string
  actor: string
  at: number
}

/** The stored reply, or null when no such account exists. */
export async function replyAsOfficial(db: Kysely<Database>, config: Pick<Config, 'mediaOrigin' | 'timeZone'>, r: OfficialReply): Promise<StoredMessage | null> {
  return db.transaction().execute(async (trx) => {
    const recipient = await speakerOf(trx, r.accountId)
    const official = await speakerOf(trx, OFFICIAL_CHAT_ID)
    if (!recipient) return null
    if (!official) throw new Error('the official account is missing from the database')
    const stored = await insertMessage(trx, messageRow('chat', official, recipient, r.text, r.at), config)
    await markRead(trx, OFFICIAL_CHAT_ID, r.accountId)
    await recordChange(trx, { actor: r.actor, at: r.at, action: 'inbox.reply', objectType: 'account', objectId: r.accountId, before: null, after: { messageId: stored.id, text: r.text } })
    return stored
  })
}
