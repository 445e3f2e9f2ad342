import { allOperators, rolesOf } from '../../console/operators'
import { timeText } from '../../time'
import type { AdminCommand } from '../command'

export default {
  name: 'operators',
  usage: '',
  summary: 'list the console operators with their roles',
  async run(ctx) {
    const db = await ctx.db()
    const rows = await allOperators(db)
    if (!rows.length) return ctx.out('No operators yet: npm run admin -- operator-add <name> owner')
    for (const r of rows) {
      const marks = [r.disabled ? 'disabled' : '', r.must_change_password ? 'one-time password not changed yet' : ''].filter(Boolean)
      ctx.out(`${r.id}  ${r.name}  ${rolesOf(r.roles).join(' ')}  created ${timeText(Number(r.created_at), ctx.config.timeZone)}${marks.length ? `  (${marks.join(', ')})` : ''}`)
    }
  },
} satisfies AdminCommand
