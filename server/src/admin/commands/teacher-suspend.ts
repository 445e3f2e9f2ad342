import { suspendTeacher } from '../../teachers/suspension'
import { accountOfTelephone } from '../account-of'
import { UsageError, type AdminCommand } from '../command'

export default {
  name: 'teacher-suspend',
  usage: '<telephone> <reason>',
  summary: 'take a teacher off every public list without touching the account',
  async run(ctx, args) {
    const [telephone, ...words] = args
    if (!words.length) throw new UsageError('teacher-suspend needs the teacher\'s telephone and a reason.')
    const db = await ctx.db()
    const account = await accountOfTelephone(db, telephone)
    const teacher = await db.selectFrom('teachers').select('id').where('account_id', '=', account.id).executeTakeFirst()
    if (!teacher) throw new UsageError(`${telephone} is not a teacher.`)
    await suspendTeacher(db, { teacherId: teacher.id, reason: words.join(' '), actor: ctx.actor, at: ctx.config.now().getTime() })
    ctx.out(`Teacher ${teacher.id} (${telephone}) is off the lists.`)
  },
} satisfies AdminCommand
