import { allAccounts } from '../../accounts/store'
import { timeText } from '../../time'
import type { AdminCommand } from '../command'

export default {
  name: 'accounts',
  usage: '',
  summary: 'list every account: id, telephone, nickname, created',
  async run(ctx) {
    const db = await ctx.db()
    const rows = await allAccounts(db)
    ctx.out(['id', 'telephone', 'nickname', 'created'].join('\t'))
    for (const r of rows) ctx.out([r.id, r.telephone ?? '-', r.nickname || '-', timeText(r.created_at, ctx.config.timeZone)].join('\t'))
  },
} satisfies AdminCommand
