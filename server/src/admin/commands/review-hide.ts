import { moderate } from '../../comments/moderation'
import { titleArgument, UsageError, type AdminCommand } from '../command'

export default {
  name: 'review-hide',
  usage: '<id> <reason>',
  summary: "hide an evaluation of an order: it leaves the teacher's comments and rating",
  async run(ctx, args) {
    if (args.length < 2 || !/^\d{1,10}$/.test(args[0])) throw new UsageError('review-hide needs the id of an evaluation and a reason.')
    const reason = titleArgument(args.slice(1).join(' '), 200)
    const db = await ctx.db()
    // the console's moderation does the same, so the rating and the audit row follow alike
    const done = await moderate(db, { evaluationId: Number(args[0]) }, { hide: true, reason, actor: ctx.actor, at: ctx.config.now().getTime() })
    if (!done.ok) throw new UsageError(`No visible evaluation has the id ${args[0]}.`)
    ctx.out(`Evaluation ${args[0]} hidden.`)
  },
} satisfies AdminCommand
