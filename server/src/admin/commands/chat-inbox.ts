import { officialInbox } from '../../chat/messages'
import { timeText } from '../../time'
import { UsageError, type AdminCommand } from '../command'

const DEFAULT_COUNT = 50

export default {
  name: 'chat-inbox',
  usage: '[count]',
  summary: `messages written to the official account, newest first (${DEFAULT_COUNT} unless a count is given)`,
  async run(ctx, args) {
    const count = args.length ? Number(args[0]) : DEFAULT_COUNT
    if (args.length > 1 || !Number.isSafeInteger(count) || count < 1) throw new UsageError('The count must be a whole number from 1.')
    const db = await ctx.db()
    const rows = await officialInbox(db, count)
    if (!rows.length) return ctx.out('The official account has no messages.')
    ctx.out(['id', 'written', 'sender', 'nickname', 'telephone', 'answered', 'message'].join('\t'))
    for (const r of rows) {
      // One line per message: line breaks in the text would look like further messages.
      const text = r.message.replace(/\s*\n\s*/g, ' ⏎ ')
      ctx.out([r.id, timeText(r.created_at, ctx.config.timeZone), r.sender_id, r.sender_nickname || '-', r.telephone ?? '-', r.is_read ? 'yes' : 'no', text].join('\t'))
    }
    ctx.out(`Answer with: npm run admin -- chat-reply <sender> <text>`)
  },
} satisfies AdminCommand
