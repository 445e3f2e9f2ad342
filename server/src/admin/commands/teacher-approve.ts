import { Value } from '@sinclair/typebox/value'
import { Telephone } from '@zhiqiao/contract'
import { findAccountByTelephone } from '../../accounts/store'
import { teacherUidFor } from '../../teachers/records'
import { refreshTeacherSearch } from '../../teachers/search-index'
import { UsageError, type AdminCommand } from '../command'

export const REALNAME_MAX = 10

export default {
  name: 'teacher-approve',
  usage: '<telephone> <realname>',
  summary: "approve an account's teacher identity under a real name (makes it a teacher when it is not one yet)",
  async run(ctx, args) {
    if (args.length !== 2) throw new UsageError('teacher-approve needs a telephone and a real name.')
    const [telephone, realname] = [args[0], args[1].trim()]
    if (!Value.Check(Telephone, telephone)) throw new UsageError(`"${telephone}" is not a mobile number (11 digits, starting 13-19).`)
    if (!realname || Array.from(realname).length > REALNAME_MAX) throw new UsageError(`The real name must have 1 to ${REALNAME_MAX} characters.`)
    const db = await ctx.db()
    const account = await findAccountByTelephone(db, telephone)
    if (!account) throw new UsageError(`No account has the number ${telephone}.`)
    const at = ctx.config.now().getTime()
    const id = await db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('teachers')
        .values({ account_id: account.id, uid: teacherUidFor(account.id), realname, identity_status: 'approved', last_active_at: at, created_at: at, updated_at: at })
        .onConflict((oc) => oc.column('account_id').doUpdateSet({ realname, identity_status: 'approved', updated_at: at }))
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx.updateTable('accounts').set({ is_teacher: 1 }).where('id', '=', account.id).execute()
      return row.id
    })
    await refreshTeacherSearch(db, id)
    ctx.out(`Account ${account.id} (${telephone}) is approved teacher ${id} "${realname}".`)
  },
} satisfies AdminCommand
