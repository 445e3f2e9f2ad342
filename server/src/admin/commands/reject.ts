import { rejectApplication } from '../../teachers/review'
import { UsageError, type AdminCommand } from '../command'
import { sendFromOfficial } from '../official-message'
import { applicationOf } from '../teacher-application'

export default {
  name: 'reject',
  usage: '<telephone> <reason>',
  summary: 'turn down a waiting teacher application; the reason reaches the applicant as a notice from the official account',
  async run(ctx, args) {
    const [telephone, ...words] = args
    const reason = words.join(' ').trim()
    if (!telephone || !reason) throw new UsageError('reject needs the telephone of the applicant and a reason.')
    const db = await ctx.db()
    const { teacher } = await applicationOf(db, telephone)
    let delivery = ''
    await rejectApplication(db, teacher.id, reason, ctx.actor, ctx.config.now().getTime(), async (accountId, text) => {
      delivery = (await sendFromOfficial(ctx, db, 'notify', accountId, text)).delivery
    })
    ctx.out(`The application of ${telephone} is rejected; the notice is stored, ${delivery}.`)
  },
} satisfies AdminCommand
