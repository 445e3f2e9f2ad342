/*
 * Lets an operator act on grants that wait for a second person. The first word picks the branch:
 * list, which is also the default, approve or decline. The last two share one id check and pass
 * the actor and the time to the wallet functions; the outcome of an approval decides which line is
 * printed.
 */
import { listGrants } from '../../wallet/grant-reads'
import { approveGrant, declineGrant } from '../../wallet/grants'
import { yuanText } from '../../money'
import { UsageError, type AdminCommand } from '../command'

export default {
  name: 'grant',
  usage: '[list | approve <id> | decline <id> <reason>]',
  summary: 'credits and coupons waiting for a second operator: list them, approve one (it is paid then) or decline it; nobody approves their own',
  async run(ctx, args) {
    const [verb = 'list', idText, ...words] = args
    const db = await ctx.db()
    const at = ctx.config.now().getTime()
    if (verb === 'list') {
      // Asks for a single page of size 100; no further page is fetched here.
      const { items } = await listGrants(db, ctx.config.timeZone, { state: 'waiting', size: 100 })
      if (!items.length) return ctx.out('No grant is waiting.')
      for (const g of items) ctx.out(`${g.id}\t${g.kind}\t${g.telephone ?? 'all'}\t${g.amount}\t${g.title}\t${g.requestedBy}\t${g.requestedAt}`)
      return
    }
    // An unknown verb without an id stops here too: "grant foo" is told about the id, and "grant
    // foo 5" reaches the last error.
    if (!idText || !/^\d{1,9}$/.test(idText)) throw new UsageError(`grant ${verb} needs the id of a waiting grant.`)
    const grantId = Number(idText)
    if (verb === 'approve') {
      const outcome = await approveGrant(db, { grantId, actor: ctx.actor, at })
      if (outcome.state !== 'done') return
      return ctx.out(outcome.kind === 'credit' ? `Grant ${grantId} approved and paid; balance ${yuanText(outcome.balanceFen)} yuan.` : `Grant ${grantId} approved; ${outcome.count} coupon(s) issued.`)
    }
    if (verb === 'decline') {
      await declineGrant(db, { grantId, reason: words.join(' '), actor: ctx.actor, at })
      return ctx.out(`Grant ${grantId} declined; nothing was paid.`)
    }
    throw new UsageError(`grant knows list, approve and decline, not "${verb}".`)
  },
} satisfies AdminCommand
