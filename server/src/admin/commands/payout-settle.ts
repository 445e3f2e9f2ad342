// payout and refuse-payout: an operator settles a pending withdrawal once it is paid out, or
// refuses it, which gives the amount back to the balance.
import { paidNotice, refusalNotice, settleWithdrawal, withdrawalAmounts, type WithdrawalOutcome } from '../../wallet/withdrawals'
import { UsageError, type AdminCommand, type AdminContext } from '../command'
import { sendFromOfficial } from '../official-message'

export const REFUSE_REASON_MAX = 200

function payoutId(text: string | undefined, name: string): number {
  if (!text || !/^\d{1,9}$/.test(text) || Number(text) === 0) throw new UsageError(`${name} needs the number of a withdrawal (see payouts).`)
  return Number(text)
}

async function settle(ctx: AdminContext, args: string[], name: string, to: 'paid' | 'refused'): Promise<void> {
  const [idText, ...words] = args
  if (to === 'paid' && words.length) throw new UsageError(`${name} needs the number of a withdrawal (see payouts).`)
  const id = payoutId(idText, name)
  const reason = words.join(' ').trim()
  if (Array.from(reason).length > REFUSE_REASON_MAX) throw new UsageError(`The reason must have at most ${REFUSE_REASON_MAX} characters.`)
  const outcome: WithdrawalOutcome = await settleWithdrawal(await ctx.db(), { id, to, reason, actor: ctx.actor, at: ctx.config.now().getTime() })
  if (outcome === 'not found') throw new UsageError(`No withdrawal has the number ${id}.`)
  if (outcome === 'not pending') throw new UsageError(`Withdrawal ${id} is already settled.`)
  ctx.out(to === 'paid' ? `Withdrawal ${id} marked paid.` : `Withdrawal ${id} refused; the amount is back in the balance.`)
  const db = await ctx.db()
  const payout = (await withdrawalAmounts(db, id))!
  const amountFen = Number(payout.amount_fen)
  await sendFromOfficial(ctx, db, 'notify', payout.account_id, to === 'paid' ? paidNotice(amountFen, Number(payout.fee_fen)) : refusalNotice(amountFen, reason))
}

export const refusePayout = {
  name: 'refuse-payout',
  usage: '<id> [reason]',
  summary: 'refuse a pending withdrawal: its amount goes back to the balance (one ledger row)',
  run: (ctx, args) => settle(ctx, args, 'refuse-payout', 'refused'),
} satisfies AdminCommand

export default {
  name: 'payout',
  usage: '<id>',
  summary: 'mark a pending withdrawal paid out',
  run: (ctx, args) => settle(ctx, args, 'payout', 'paid'),
} satisfies AdminCommand
