import { carryOutCancellation } from '../../cancellation/cancellation'
import { UsageError, type AdminCommand } from '../command'

export default {
  name: 'cancel-account',
  usage: '<request-id>',
  summary: 'carry out a cancellation request (see feedback --open): the account is closed, its personal data removed, its orders and ledger kept',
  async run(ctx, args) {
    if (args.length !== 1 || !/^\d{1,15}$/.test(args[0])) throw new UsageError('cancel-account needs the id of one cancellation request.')
    const id = Number(args[0])
    const done = await carryOutCancellation(await ctx.db(), { requestId: id, actor: ctx.actor, at: ctx.config.now().getTime() })
    if (done.ok) return ctx.out(`Account ${done.accountId} closed; its personal data is removed, its orders and ledger kept.`)
    if (done.problem === 'not found') throw new UsageError(`No cancellation request has the id ${id}.`)
    if (done.problem === 'handled') throw new UsageError(`Request ${id} is handled already.`)
    throw new UsageError(`The account of request ${id} still holds: ${done.holds.join('; ')}. Settle those first.`)
  },
} satisfies AdminCommand
