/*
 * Lifts the freeze on an account found by telephone, passing on the reason, the operator and the
 * time.
 */
import { unfreezeAccount } from '../../accounts/freeze'
import { accountOfTelephone } from '../account-of'
import { UsageError, type AdminCommand } from '../command'

export default {
  name: 'unfreeze',
  usage: '<telephone> <reason>',
  summary: 'unfreeze an account: it signs in again and its teacher profile is listed again',
  async run(ctx, args) {
    const [telephone, ...words] = args
    // Without any arguments this check also catches the missing telephone, since words is then
    // empty as well.
    if (!words.length) throw new UsageError('unfreeze needs the telephone and a reason.')
    const db = await ctx.db()
    const account = await accountOfTelephone(db, telephone)
    await unfreezeAccount(db, { accountId: account.id, reason: words.join(' '), actor: ctx.actor, at: ctx.config.now().getTime() })
    ctx.out(`Account ${account.id} (${telephone}) is no longer frozen.`)
  },
} satisfies AdminCommand
