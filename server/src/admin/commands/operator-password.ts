import { findOperatorByName, resetOperatorPassword } from '../../console/operators'
import { UsageError, type AdminCommand } from '../command'

export default {
  name: 'operator-password',
  usage: '<name>',
  summary: "reset a console operator's password: prints a new one-time password and ends the operator's sessions",
  async run(ctx, args) {
    if (args.length !== 1) throw new UsageError('operator-password needs the name of the operator.')
    const db = await ctx.db()
    const found = await findOperatorByName(db, args[0])
    if (!found) throw new UsageError(`No operator is named "${args[0]}".`)
    const { password } = await resetOperatorPassword(db, found.id, ctx.actor, ctx.config.now().getTime(), ctx.config.passwordCost)
    ctx.out(`One-time password of "${found.name}": ${password}`)
    ctx.out('It is shown only now and must be changed at the next login.')
  },
} satisfies AdminCommand
