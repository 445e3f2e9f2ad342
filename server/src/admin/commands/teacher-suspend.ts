/*
 * Takes a teacher off the lists while the account stays as it is. The telephone is resolved to an
 * account and then to a teacher id, because a suspension belongs to the teacher and not to the
 * login.
 */
import { teacherIdOfAccount } from '../../teachers/records'
import { suspendTeacher } from '../../teachers/suspension'
import { accountOfTelephone } from '../account-of'
import { UsageError, type AdminCommand } from '../command'

export default {
  name: 'teacher-suspend',
  usage: '<telephone> <reason>',
  summary: 'take a teacher off every public list without touching the account',
  async run(ctx, args) {
    const [telephone, ...words] = args
    // The reason is required; its words need no quotes, as they are joined with spaces below.
    if (!words.length) throw new UsageError('teacher-suspend needs the teacher\'s telephone and a reason.')
    const db = await ctx.db()
    const account = await accountOfTelephone(db, telephone)
    const teacherId = await teacherIdOfAccount(db, account.id)
    if (teacherId === null) throw new UsageError(`${telephone} is not a teacher.`)
    await suspendTeacher(db, { teacherId, reason: words.join(' '), actor: ctx.actor, at: ctx.config.now().getTime() })
    ctx.out(`Teacher ${teacherId} (${telephone}) is off the lists.`)
  },
} satisfies AdminCommand
