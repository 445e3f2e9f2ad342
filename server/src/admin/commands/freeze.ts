/*
 * Freezes the account with a given telephone, then tries to have its open chat sockets closed
 * through Redis. The printed line says which of the two endings the sockets get.
 */
import { freezeAccount } from '../../accounts/freeze'
import { publishOnce } from '../../chat/relay-bus'
import { accountOfTelephone } from '../account-of'
import { UsageError, type AdminCommand } from '../command'

export default {
  name: 'freeze',
  usage: '<telephone> <reason>',
  summary: 'freeze an account: its tokens are refused, its chat closed and its teacher profile leaves the lists; its orders stay (unfreeze gives it back)',
  async run(ctx, args) {
    const [telephone, ...words] = args
    if (!words.length) throw new UsageError('freeze needs the telephone and a reason.')
    const db = await ctx.db()
    const account = await accountOfTelephone(db, telephone)
    // Stored before anything is published, so a client whose socket is closed finds the account
    // frozen when it reconnects.
    await freezeAccount(db, { accountId: account.id, reason: words.join(' '), actor: ctx.actor, at: ctx.config.now().getTime() })
    // Without Redis an open chat socket stays until it closes; its next connection is refused.
    let sockets = 'its open chat sockets close at their next connection'
    if (ctx.config.redisUrl) {
      // The freeze is already in place here, so an unreachable Redis changes only the wording of
      // the result and does not fail the command.
      try {
        await publishOnce(ctx.config.redisUrl, db, { type: 'disconnect', recipientId: account.id })
        sockets = 'the servers close its chat sockets'
      } catch (err) {
        sockets = `Redis could not be reached (${(err as Error).message}), so its chat sockets close at their next connection`
      }
    }
    ctx.out(`Account ${account.id} (${telephone}) is frozen; ${sockets}.`)
  },
} satisfies AdminCommand
