import { markDepositPaid } from '../../teachers/review'
import { timeText } from '../../time'
import { UsageError, type AdminCommand } from '../command'
import { applicationOf } from '../teacher-application'

export default {
  name: 'deposit-paid',
  usage: '<telephone>',
  summary: "mark a teacher's integrity deposit as received, so that the teacher may open chat",
  async run(ctx, args) {
    if (args.length !== 1) throw new UsageError('deposit-paid needs the teacher\'s telephone.')
    const telephone = args[0]
    const db = await ctx.db()
    const { teacher } = await applicationOf(db, telephone)
    const { paidAt, already } = await markDepositPaid(db, teacher.id, ctx.actor, ctx.config.now().getTime())
    const at = timeText(paidAt, ctx.config.timeZone)
    ctx.out(already ? `Teacher ${teacher.id} (${telephone}) had its deposit marked paid at ${at} already.` : `Teacher ${teacher.id} (${telephone}): deposit marked paid at ${at}; the teacher may now open chat.`)
  },
} satisfies AdminCommand
