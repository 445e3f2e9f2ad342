import { textArgument } from '../home-content'
import { UsageError, type AdminCommand } from '../command'

// What the two buttons say when the operator does not name them; either closes the notice.
const SUBMIT = '我知道了'
const CANCEL = '稍后再说'

export default {
  name: 'notice',
  usage: '[show | publish <title> <subtitle> [<confirm text> [<cancel text>]] | clear]',
  summary: 'the maintenance notice the home screen opens: show it, publish it (it opens on every phone), clear it',
  async run(ctx, args) {
    const [action = 'show', ...rest] = args
    const db = await ctx.db()
    if (action === 'show') {
      if (rest.length) throw new UsageError('show takes no arguments.')
      const n = await db.selectFrom('maintenance_notice').selectAll().where('id', '=', 1).executeTakeFirstOrThrow()
      ctx.out(n.is_display ? `Published: ${n.title} / ${n.subtitle} [${n.submit}] [${n.cancel}]` : 'No notice is published.')
      return
    }
    if (action === 'publish') {
      if (rest.length < 2 || rest.length > 4) throw new UsageError('publish needs a title and a subtitle, and at most the two button texts.')
      const notice = {
        title: textArgument(rest[0], 'title', 100),
        subtitle: textArgument(rest[1], 'subtitle', 500),
        submit: textArgument(rest[2] ?? SUBMIT, 'confirm text', 32),
        cancel: textArgument(rest[3] ?? CANCEL, 'cancel text', 32),
      }
      await db.updateTable('maintenance_notice').set({ ...notice, is_display: 1 }).where('id', '=', 1).execute()
      ctx.out(`Published the notice "${notice.title}".`)
      return
    }
    if (action === 'clear') {
      if (rest.length) throw new UsageError('clear takes no arguments.')
      await db.updateTable('maintenance_notice').set({ is_display: 0 }).where('id', '=', 1).execute()
      ctx.out('The notice is cleared; home opens it no more.')
      return
    }
    throw new UsageError(`Unknown action "${action}".`)
  },
} satisfies AdminCommand
