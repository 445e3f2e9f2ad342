/*
 * Puts a suspended teacher back on the lists, the counterpart of teacher-suspend. The telephone
 * leads to an account and the account to a teacher id, which is what resumeTeacher takes.
 */
import { teacherIdOfAccount } from '../../teachers/records'
import { resumeTeacher } from '../../teachers/suspension'
import { accountOfTelephone } from '../account-of'
import { UsageError, type AdminCommand } from '../command'

export default {
  name: 'teacher-resume',
  usage: '<telephone> <reason>',
  summary: 'list a suspended teacher again',
  async run(ctx, args) {
    const [telephone, ...words] = args
    if (!words.length) throw new UsageError('teacher-resume needs the teacher\'s telephone and a reason.')
    const db = await ctx.db()
    const account = await accountOfTelephone(db, telephone)
    const teacherId = await teacherIdOfAccount(db, account.id)
    // An account can exist without a teacher; the explicit comparison with null keeps any number a
    // valid id.
    if (teacherId === null) throw new UsageError(`${telephone} is not a teacher.`)
    await resumeTeacher(db, { teacherId, reason: words.join(' '), actor: ctx.actor, at: ctx.config.now().getTime() })
    ctx.out(`Teacher ${teacherId} (${telephone}) is listed again.`)
  },
} satisfies AdminCommand
