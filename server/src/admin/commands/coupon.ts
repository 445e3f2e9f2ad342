import { Value } from '@sinclair/typebox/value'
import { Telephone } from '@zhiqiao/contract'
import { findAccountByTelephone } from '../../accounts/store'
import { askGrant } from '../../wallet/grants'
import { yuanText } from '../../money'
import { titleArgument, UsageError, yuanArgument, type AdminCommand } from '../command'

export const COUPON_TITLE_MAX = 20

export default {
  name: 'coupon',
  usage: '<telephone|all> <yuan> <title> <days>',
  summary: 'issue a coupon worth <yuan>, usable for <days> days, to one account or to every account with a telephone (to all, or above GRANT_APPROVAL_YUAN, it waits for a second operator)',
  async run(ctx, args) {
    if (args.length !== 4) throw new UsageError('coupon needs a telephone (or all), an amount in yuan, a title and a number of days.')
    const [who, yuan, rawTitle, daysText] = args
    if (who !== 'all' && !Value.Check(Telephone, who)) throw new UsageError(`"${who}" is not a mobile number (11 digits, starting 13-19) nor "all".`)
    const fen = yuanArgument(yuan)
    const title = titleArgument(rawTitle, COUPON_TITLE_MAX)
    if (!/^\d{1,4}$/.test(daysText) || Number(daysText) === 0) throw new UsageError(`"${daysText}" is not a number of days from 1 to 9999.`)
    const db = await ctx.db()
    let to: number | 'all' = 'all'
    if (who !== 'all') {
      const account = await findAccountByTelephone(db, who)
      if (!account) throw new UsageError(`No account has the number ${who}.`)
      to = account.id
    }
    const outcome = await askGrant(db, { kind: 'coupon', to, fen, title, days: Number(daysText), actor: ctx.actor, at: ctx.config.now().getTime() }, ctx.config.grantApprovalFen)
    if (outcome.state === 'waiting') return ctx.out(`The coupon waits as grant ${outcome.grantId} for a second operator's approval (grant approve ${outcome.grantId}).`)
    ctx.out(`Issued ${outcome.kind === 'coupon' ? outcome.count : 0} coupon(s) "${title}" worth ${yuanText(fen)} yuan, usable for ${Number(daysText)} days.`)
  },
} satisfies AdminCommand
