import { listFeedback, markHandled } from '../../feedback/store'
import { mediaAddress } from '../../media/urls'
import { timeText } from '../../time'
import { UsageError, type AdminCommand } from '../command'

// One entry per line: blanks inside the description must not break the columns.
const oneLine = (text: string) => text.replace(/[\t\r\n]+/g, ' ')

export default {
  name: 'feedback',
  usage: '[--open | handled <id>]',
  summary: 'list feedback and cancellation requests, newest first (--open: only those waiting); handled <id> marks one done',
  async run(ctx, args) {
    const db = await ctx.db()
    const at = ctx.config.now().getTime()
    if (args[0] === 'handled') {
      if (args.length !== 2 || !/^\d{1,15}$/.test(args[1])) throw new UsageError('handled needs the id of one entry.')
      if (!(await markHandled(db, Number(args[1]), at, ctx.actor))) throw new UsageError(`No waiting entry has the id ${args[1]}.`)
      ctx.out(`Entry ${args[1]} marked handled.`)
      return
    }
    if (args.length > 1 || (args.length === 1 && args[0] !== '--open')) throw new UsageError(`Unknown arguments: ${args.join(' ')}`)
    const zone = ctx.config.timeZone
    ctx.out(['id', 'created', 'account', 'telephone', 'subject', 'handled', 'describe', 'images'].join('\t'))
    for (const e of await listFeedback(db, { open: args[0] === '--open' })) {
      ctx.out(
        [
          e.id,
          timeText(e.createdAt, zone),
          e.accountId ?? '-',
          e.telephone ?? '-',
          e.subject,
          e.handledAt === null ? '-' : timeText(e.handledAt, zone),
          oneLine(e.description),
          e.images.map((p) => mediaAddress(ctx.config, p)).join(' ') || '-',
        ].join('\t'),
      )
    }
  },
} satisfies AdminCommand
