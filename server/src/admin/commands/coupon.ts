import { Value } from '@sinclair/typebox/value'
import { Telephone } from '@zhiqiao/contract'
import { findAccountByTelephone } from '../../accounts/store'
import { issueCoupons } from '../../wallet/coupons'
import { yuanText } from '../../wallet/money'
import { titleArgument, UsageError, yuanArgument, type AdminCommand } from '../command'

export const COUPON_TITLE_MAX = 20

export default {
  name: 'coupon',
  usage: '<telephone|all> <yuan> <title> <days>',
  summary: 'issue a coupon worth <yuan>, usable for <days> days, to one account or to every account with a telephone',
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
    const count = await issueCoupons(db, { to, faceFen: fen, title, days: Number(daysText), actor: ctx.actor, at: ctx.config.now().getTime() })
    ctx.out(`Issued ${count} coupon(s) "${title}" worth ${yuanText(fen)} yuan, usable for ${Number(daysText)} days.`)
  },
} satisfies AdminCommand
