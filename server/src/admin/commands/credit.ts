import { Value } from '@sinclair/typebox/value'
import { Telephone } from '@zhiqiao/contract'
import { findAccountByTelephone } from '../../accounts/store'
import { askGrant } from '../../wallet/grants'
import { yuanText } from '../../money'
import { titleArgument, UsageError, yuanArgument, type AdminCommand } from '../command'

export const FLOW_TITLE_MAX = 30

export default {
  name: 'credit',
  usage: '<telephone> <yuan> <title>',
  summary: "credit an account's balance (one ledger row with the title, shown in its flow); above GRANT_APPROVAL_YUAN it waits for a second operator",
  async run(ctx, args) {
    if (args.length !== 3) throw new UsageError('credit needs a telephone, an amount in yuan and a title.')
    const [telephone, yuan, rawTitle] = args
    if (!Value.Check(Telephone, telephone)) throw new UsageError(`"${telephone}" is not a mobile number (11 digits, starting 13-19).`)
    const fen = yuanArgument(yuan)
    const title = titleArgument(rawTitle, FLOW_TITLE_MAX)
    const db = await ctx.db()
    const account = await findAccountByTelephone(db, telephone)
    if (!account) throw new UsageError(`No account has the number ${telephone}.`)
    const outcome = await askGrant(db, { kind: 'credit', to: account.id, fen, title, actor: ctx.actor, at: ctx.config.now().getTime() }, ctx.config.grantApprovalFen)
    if (outcome.state === 'waiting') return ctx.out(`The credit waits as grant ${outcome.grantId} for a second operator's approval (grant approve ${outcome.grantId}).`)
    ctx.out(`Account ${account.id} (${telephone}) credited ${yuanText(fen)} yuan "${title}"; balance ${yuanText(outcome.kind === 'credit' ? outcome.balanceFen : 0)} yuan.`)
  },
} satisfies AdminCommand
