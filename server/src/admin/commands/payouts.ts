import { timeText } from '../../time'
import { yuanText } from '../../money'
import { pendingWithdrawals } from '../../wallet/withdrawals'
import { UsageError, type AdminCommand } from '../command'

export default {
  name: 'payouts',
  usage: '',
  summary: 'list the pending withdrawals, oldest first (settle each with payout or refuse-payout)',
  async run(ctx, args) {
    if (args.length !== 0) throw new UsageError('payouts takes no arguments.')
    const db = await ctx.db()
    const rows = await pendingWithdrawals(db)
    if (!rows.length) return ctx.out('No pending withdrawals.')
    for (const r of rows) {
      const amount = Number(r.amount_fen)
      const fee = Number(r.fee_fen)
      ctx.out(
        `#${r.id} ${timeText(Number(r.created_at), ctx.config.timeZone)} ${r.telephone ?? '-'} ${r.real_name}: ${yuanText(amount)} yuan, fee ${yuanText(fee)}, to pay ${yuanText(amount - fee)} to openid ${r.openid}`,
      )
    }
  },
} satisfies AdminCommand
