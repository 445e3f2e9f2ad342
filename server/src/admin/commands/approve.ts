import { approveApplication } from '../../teachers/review'
import { UsageError, type AdminCommand } from '../command'
import { sendFromOfficial } from '../official-message'
import { applicationOf } from '../teacher-application'

export default {
  name: 'approve',
  usage: '<telephone>',
  summary: "approve a teacher application's identity: the account becomes a teacher, listed and found",
  async run(ctx, args) {
    if (args.length !== 1) throw new UsageError('approve needs the telephone of the applicant.')
    const db = await ctx.db()
    const { account, teacher } = await applicationOf(db, args[0])
    let delivery = ''
    await approveApplication(db, teacher.id, ctx.actor, ctx.config.now().getTime(), async (accountId, text) => {
      delivery = (await sendFromOfficial(ctx, db, 'notify', accountId, text)).delivery
    })
    ctx.out(`Account ${account.id} (${args[0]}) is approved teacher ${teacher.id} "${teacher.realname}"; the notice is stored, ${delivery}.`)
  },
} satisfies AdminCommand
