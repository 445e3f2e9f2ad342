import { createOperator } from '../../console/operators'
import { UsageError, type AdminCommand } from '../command'

export default {
  name: 'operator-add',
  usage: '<name> <role…>',
  summary: 'create a console operator (roles: review finance content support owner); prints a one-time password to change at the first login',
  async run(ctx, args) {
    const [name, ...roles] = args
    if (!name || !roles.length) throw new UsageError('operator-add needs a name and at least one role.')
    const db = await ctx.db()
    const { operator, password } = await createOperator(db, { name, roles }, ctx.actor, ctx.config.now().getTime(), ctx.config.passwordCost)
    ctx.out(`Operator ${operator.id} "${operator.name}" (${operator.roles}) is created.`)
    ctx.out(`One-time password: ${password}`)
    ctx.out('It is shown only now and must be changed at the first login.')
  },
} satisfies AdminCommand
