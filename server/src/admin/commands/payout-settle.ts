// payout and refuse-payout: an operator settles a pending withdrawal once it is paid out, or
// refuses it, which gives the amount back to the balance.
import { settlePayout, type SettleOutcome } from '../../wallet/payouts'
import { UsageError, type AdminCommand, type AdminContext } from '../command'

function payoutId(args: string[], name: string): number {
  if (args.length !== 1 || !/^\d{1,9}$/.test(args[0]) || Number(args[0]) === 0) throw new UsageError(`${name} needs the number of a withdrawal (see payouts).`)
  return Number(args[0])
}

async function settle(ctx: AdminContext, args: string[], name: string, to: 'paid' | 'refused'): Promise<void> {
  const id = payoutId(args, name)
  const outcome: SettleOutcome = await settlePayout(await ctx.db(), id, to, ctx.config.now().getTime())
  if (outcome === 'not found') throw new UsageError(`No withdrawal has the number ${id}.`)
  if (outcome === 'not pending') throw new UsageError(`Withdrawal ${id} is already settled.`)
  ctx.out(to === 'paid' ? `Withdrawal ${id} marked paid.` : `Withdrawal ${id} refused; the amount is back in the balance.`)
}

export const refusePayout = {
  name: 'refuse-payout',
  usage: '<id>',
  summary: 'refuse a pending withdrawal: its amount goes back to the balance (one ledger row)',
  run: (ctx, args) => settle(ctx, args, 'refuse-payout', 'refused'),
} satisfies AdminCommand

export default {
  name: 'payout',
  usage: '<id>',
  summary: 'mark a pending withdrawal paid out',
  run: (ctx, args) => settle(ctx, args, 'payout', 'paid'),
} satisfies AdminCommand
