import { findOperatorByName, updateOperator } from '../../console/operators'
import { UsageError, type AdminCommand } from '../command'

export default {
  name: 'operator-roles',
  usage: '<name> <role…> | <name> --disable | <name> --enable',
  summary: "set a console operator's roles, or disable (signed out at once) or enable the operator",
  async run(ctx, args) {
    const [name, ...rest] = args
    if (!name || !rest.length) throw new UsageError('operator-roles needs a name and the roles, or --disable / --enable.')
    const db = await ctx.db()
    const found = await findOperatorByName(db, name)
    if (!found) throw new UsageError(`No operator is named "${name}".`)
    const flag = rest.length === 1 && ['--disable', '--enable'].includes(rest[0]) ? rest[0] : null
    const change = flag ? { disabled: flag === '--disable' } : { roles: rest }
    const after = await updateOperator(db, found.id, change, ctx.actor, ctx.config.now().getTime())
    ctx.out(`Operator "${after.name}": roles ${after.roles}${after.disabled ? ', disabled' : ''}.`)
  },
} satisfies AdminCommand
