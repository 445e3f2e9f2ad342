import { Value } from '@sinclair/typebox/value'
import { Telephone } from '@zhiqiao/contract'
import { findAccountByTelephone } from '../../accounts/store'
import { timeText } from '../../time'
import { UsageError, type AdminCommand } from '../command'

export default {
  name: 'deposit-paid',
  usage: '<telephone>',
  summary: "mark a teacher's integrity deposit as received, so that the teacher may open chat",
  async run(ctx, args) {
    if (args.length !== 1) throw new UsageError('deposit-paid needs the teacher\'s telephone.')
    const telephone = args[0]
    if (!Value.Check(Telephone, telephone)) throw new UsageError(`"${telephone}" is not a mobile number (11 digits, starting 13-19).`)
    const db = await ctx.db()
    const account = await findAccountByTelephone(db, telephone)
    if (!account) throw new UsageError(`No account has the number ${telephone}.`)
    const teacher = await db.selectFrom('teachers').select(['id', 'deposit_paid_at']).where('account_id', '=', account.id).executeTakeFirst()
    if (!teacher) throw new UsageError(`Account ${account.id} (${telephone}) has not applied as a teacher.`)
    const zone = ctx.config.timeZone
    if (teacher.deposit_paid_at !== null) {
      ctx.out(`Teacher ${teacher.id} (${telephone}) had its deposit marked paid at ${timeText(Number(teacher.deposit_paid_at), zone)} already.`)
      return
    }
    const at = ctx.config.now().getTime()
    await db.updateTable('teachers').set({ deposit_paid_at: at }).where('id', '=', teacher.id).where('deposit_paid_at', 'is', null).execute()
    ctx.out(`Teacher ${teacher.id} (${telephone}): deposit marked paid at ${timeText(at, zone)}; the teacher may now open chat.`)
  },
} satisfies AdminCommand
