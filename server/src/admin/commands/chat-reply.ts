import { OFFICIAL_CHAT_ID } from '@zhiqiao/contract'
import { peerIdOf } from '../../chat/frames'
import { messageTextProblem } from '../../notices/message-text'
import { replyAsOfficial } from '../../chat/official-reply'
import { UsageError, type AdminCommand } from '../command'
import { relayStored } from '../official-message'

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
    const stored = await replyAsOfficial(db, ctx.config, { accountId, text, actor: ctx.actor, at: ctx.config.now().getTime() })
    if (!stored) throw new UsageError(`No account has the id ${accountId}.`)
    ctx.out(`Reply ${stored.id} stored; ${await relayStored(ctx, db, stored)}.`)
  },
} satisfies AdminCommand
