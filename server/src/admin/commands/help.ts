import type { AdminCommand } from '../command'

export default {
  name: 'help',
  usage: '',
  summary: 'list the commands',
  async run(ctx) {
    ctx.out('Usage: npm run admin -- <command> [arguments]')
    ctx.out('')
    const width = Math.max(...ctx.commands.map((c) => `${c.name} ${c.usage}`.length))
    for (const c of ctx.commands) ctx.out(`  ${`${c.name} ${c.usage}`.padEnd(width)}  ${c.summary}`)
  },
} satisfies AdminCommand
