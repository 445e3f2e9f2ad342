/*
 * Declines one cancellation request and sends the account the reason as a notice from the official
 * account.
 */
import { declineCancellation, declineNotice } from '../../cancellation/cancellation'
import { UsageError, type AdminCommand } from '../command'
import { sendFromOfficial } from '../official-message'

export default {
  name: 'cancel-decline',
  usage: '<request-id> <reason>',
  summary: 'decline a cancellation request (see feedback --open): the account stays open and reads the reason as a notice from the official account',
  async run(ctx, args) {
    // The words after the id are joined again with spaces, so a reason needs no quotes in the
    // shell.
    const [idText, ...words] = args
    if (!idText || !/^\d{1,15}$/.test(idText) || !words.length) throw new UsageError('cancel-decline needs the id of one cancellation request and a reason.')
    const reason = words.join(' ').trim()
    const db = await ctx.db()
    const { accountId } = await declineCancellation(db, { requestId: Number(idText), reason, actor: ctx.actor, at: ctx.config.now().getTime() })
    // Sent only once the decline has gone through: a request handled before throws above, and its
    // account gets no second notice.
    const { delivery } = await sendFromOfficial(ctx, db, 'notify', accountId, declineNotice(reason))
    ctx.out(`Request ${idText} is declined; the notice is stored, ${delivery}.`)
  },
} satisfies AdminCommand
