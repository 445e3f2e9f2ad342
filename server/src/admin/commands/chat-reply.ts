import { OFFICIAL_CHAT_ID } from '@zhiqiao/contract'
import { messageTextProblem, peerIdOf } from '../../chat/frames'
import { insertMessage, messageRow } from '../../chat/messages'
import { publishOnce } from '../../chat/relay-bus'
import { speakerOf } from '../../chat/speakers'
import { UsageError, type AdminCommand } from '../command'

export default {
  name: 'chat-reply',
  usage: '<account-id> <text>',
  summary: 'answer an account from the official account (reaches an open app through Redis, else at its next connection)',
  async run(ctx, args) {
    const [ref, ...words] = args
    const accountId = peerIdOf(ref)
    const text = words.join(' ')
    if (accountId === null || !words.length) throw new UsageError('chat-reply needs an account id and a text.')
    if (accountId === OFFICIAL_CHAT_ID) throw new UsageError('The official account cannot write to itself.')
    // Blanks are relayed as a person typed them, but an operator's reply of blanks is a slip.
    const problem = text.trim() ? messageTextProblem(text)?.reason : 'empty'
    if (problem) throw new UsageError(`The reply is ${problem}.`)
    const db = await ctx.db()
    const [official, recipient] = await Promise.all([speakerOf(db, OFFICIAL_CHAT_ID), speakerOf(db, accountId)])
    if (!recipient) throw new UsageError(`No account has the id ${accountId}.`)
    if (!official) throw new Error('the official account is missing from the database')
    const row = messageRow('chat', official, recipient, text, ctx.config.now().getTime())
    const stored = await insertMessage(db, row, ctx.config)
    // What the account wrote to the official account counts as answered now.
    await db.updateTable('chat_messages').set({ is_read: 1 }).where('recipient_id', '=', OFFICIAL_CHAT_ID).where('sender_id', '=', accountId).execute()
    if (!ctx.config.redisUrl) return ctx.out(`Reply ${stored.id} stored; account ${accountId} receives it at its next connection.`)
    try {
      await publishOnce(ctx.config.redisUrl, db, { type: 'message', id: stored.id, kind: stored.kind, recipientId: accountId, record: stored.record })
      ctx.out(`Reply ${stored.id} stored and sent to the servers; account ${accountId} receives it now if its app is open, else at its next connection.`)
    } catch (err) {
      ctx.out(`Reply ${stored.id} stored; Redis could not be reached (${(err as Error).message}), so account ${accountId} receives it at its next connection.`)
    }
  },
} satisfies AdminCommand
