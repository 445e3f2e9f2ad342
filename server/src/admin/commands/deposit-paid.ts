import { markDepositPaid } from '../../teachers/review'
import { timeText } from '../../time'
import { UsageError, yuanArgument, type AdminCommand } from '../command'
import { sendFromOfficial } from '../official-message'
import { applicationOf } from '../teacher-application'

export default {
  name: 'deposit-paid',
  usage: '<telephone> <yuan> <payment-reference>',
  summary: "mark a teacher's integrity deposit as received, with the amount and the payment's reference, so that the teacher may open chat; the teacher is told",
  async run(ctx, args) {
    if (args.length !== 3) throw new UsageError("deposit-paid needs the teacher's telephone, the amount in yuan and the payment's reference.")
    const [telephone, yuan, reference] = args
    const fen = yuanArgument(yuan)
    const db = await ctx.db()
    const { teacher } = await applicationOf(db, telephone)
    const { paidAt, already } = await markDepositPaid(db, teacher.id, { fen, reference }, ctx.actor, ctx.config.now().getTime(), async (accountId, text) => {
      await sendFromOfficial(ctx, db, 'notify', accountId, text)
    })
    const at = timeText(paidAt, ctx.config.timeZone)
    ctx.out(already ? `Teacher ${teacher.id} (${telephone}) had its deposit marked paid at ${at} already.` : `Teacher ${teacher.id} (${telephone}): deposit marked paid at ${at}; the teacher may now open chat.`)
  },
} satisfies AdminCommand
