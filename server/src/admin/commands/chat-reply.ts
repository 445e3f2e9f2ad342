import { OFFICIAL_CHAT_ID } from '@zhiqiao/contract'
import { messageTextProblem, peerIdOf } from '../../chat/frames'
import { UsageError, type AdminCommand } from '../command'
import { sendFromOfficial } from '../official-message'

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
    const problem = messageTextProblem(text)
    if (problem) throw new UsageError(`The reply is ${problem}.`)
    const db = await ctx.db()
    const { stored, delivery } = await sendFromOfficial(ctx, db, 'chat', accountId, text)
    // What the account wrote to the official account counts as answered now.
    await db.updateTable('chat_messages').set({ is_read: 1 }).where('recipient_id', '=', OFFICIAL_CHAT_ID).where('sender_id', '=', accountId).execute()
    ctx.out(`Reply ${stored.id} stored; ${delivery}.`)
  },
} satisfies AdminCommand
