import { identityCardUploaded } from '../../teachers/identity-card'
import { touchTeacherActivity } from '../../teachers/records'
import { refreshTeacherSearch } from '../../teachers/search-index'
import { UsageError, type AdminCommand } from '../command'
import { applicationOf } from '../teacher-application'

export default {
  name: 'approve',
  usage: '<telephone>',
  summary: "approve a teacher application's identity: the account becomes a teacher, listed and found",
  async run(ctx, args) {
    if (args.length !== 1) throw new UsageError('approve needs the telephone of the applicant.')
    const db = await ctx.db()
    const { account, teacher } = await applicationOf(db, args[0])
    if (teacher.identity_status === 'approved') throw new UsageError(`${args[0]} is an approved teacher already.`)
    if ((await identityCardUploaded(db, teacher.id)) === false) throw new UsageError(`${args[0]} has not uploaded both sides of the identity card yet.`)
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('teachers').set({ identity_status: 'approved', updated_at: ctx.config.now().getTime() }).where('id', '=', teacher.id).execute()
      await trx.updateTable('accounts').set({ is_teacher: 1 }).where('id', '=', account.id).execute()
    })
    await refreshTeacherSearch(db, teacher.id)
    await touchTeacherActivity(db, teacher.id, ctx.config.now().getTime())
    ctx.out(`Account ${account.id} (${args[0]}) is approved teacher ${teacher.id} "${teacher.realname}".`)
  },
} satisfies AdminCommand
