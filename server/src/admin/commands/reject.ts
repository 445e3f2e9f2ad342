import { messageTextProblem } from '../../chat/frames'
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
    const problem = messageTextProblem(reason)
    if (problem) throw new UsageError(`The reason is ${problem}.`)
    const db = await ctx.db()
    const { account, teacher } = await applicationOf(db, telephone)
    if (teacher.identity_status !== 'pending') throw new UsageError(`${telephone} has no application waiting for review.`)
    await db.updateTable('teachers').set({ identity_status: 'rejected', updated_at: ctx.config.now().getTime() }).where('id', '=', teacher.id).execute()
    const { delivery } = await sendFromOfficial(ctx, db, 'notify', account.id, `入驻申请未通过：${reason}`)
    ctx.out(`The application of ${telephone} is rejected; the notice is stored, ${delivery}.`)
  },
} satisfies AdminCommand
