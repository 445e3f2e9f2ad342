import { Value } from '@sinclair/typebox/value'
import { Password, Telephone } from '@zhiqiao/contract'
import { findAccountByTelephone } from '../../accounts/store'
import { setAccountPassword } from '../../auth/set-password'
import { UsageError, type AdminCommand } from '../command'

export default {
  name: 'set-password',
  usage: '<telephone> <password>',
  summary: "set an account's login password (6-16 characters); its open sessions end",
  async run(ctx, args) {
    const [telephone, password] = args
    if (args.length !== 2) throw new UsageError('set-password needs a telephone and a password.')
    if (!Value.Check(Telephone, telephone)) throw new UsageError(`"${telephone}" is not a mobile number (11 digits, starting 13-19).`)
    if (!Value.Check(Password, password)) throw new UsageError('The password must have 6 to 16 characters.')
    const db = await ctx.db()
    const account = await findAccountByTelephone(db, telephone)
    if (!account) throw new UsageError(`No account has the number ${telephone}.`)
    await setAccountPassword(db, { accountId: account.id, password, actor: ctx.actor, at: ctx.config.now().getTime(), cost: ctx.config.passwordCost })
    ctx.out(`Password of account ${account.id} (${telephone}) set; its earlier logins have ended.`)
  },
} satisfies AdminCommand
