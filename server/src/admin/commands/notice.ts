import { NOTICE_CANCEL, NOTICE_SUBMIT, readNotice, setNotice } from '../../content/notice'
import { textArgument } from '../home-content'
import { UsageError, type AdminCommand } from '../command'

export default {
  name: 'notice',
  usage: '[show | publish <title> <subtitle> [<confirm text> [<cancel text>]] | clear]',
  summary: 'the maintenance notice the home screen opens: show it, publish it (it opens on every phone), clear it',
  async run(ctx, args) {
    const [action = 'show', ...rest] = args
    const db = await ctx.db()
    if (action === 'show') {
      if (rest.length) throw new UsageError('show takes no arguments.')
      const n = await readNotice(db)
      ctx.out(n.display ? `Published: ${n.title} / ${n.subtitle} [${n.submit}] [${n.cancel}]` : 'No notice is published.')
      return
    }
    if (action === 'publish') {
      if (rest.length < 2 || rest.length > 4) throw new UsageError('publish needs a title and a subtitle, and at most the two button texts.')
      const notice = {
        display: true,
        title: textArgument(rest[0], 'title', 100),
        subtitle: textArgument(rest[1], 'subtitle', 500),
        submit: textArgument(rest[2] ?? NOTICE_SUBMIT, 'confirm text', 32),
        cancel: textArgument(rest[3] ?? NOTICE_CANCEL, 'cancel text', 32),
      }
      await setNotice(db, notice, { actor: ctx.actor, at: ctx.config.now().getTime() })
      ctx.out(`Published the notice "${notice.title}".`)
      return
    }
    if (action === 'clear') {
      if (rest.length) throw new UsageError('clear takes no arguments.')
      await setNotice(db, { ...(await readNotice(db)), display: false }, { actor: ctx.actor, at: ctx.config.now().getTime() })
      ctx.out('The notice is cleared; home opens it no more.')
      return
    }
    throw new UsageError(`Unknown action "${action}".`)
  },
} satisfies AdminCommand
