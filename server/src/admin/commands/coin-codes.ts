import { createCoinCodes } from '../../wallet/coin-codes'
import { UsageError, type AdminCommand } from '../command'

export const MAX_CODES = 10_000
export const MAX_COINS = 1_000_000

export default {
  name: 'coin-codes',
  usage: '<count> <coins>',
  summary: 'create <count> one-time 12-character codes, each redeemable for <coins> energy coins; prints them one a line',
  async run(ctx, args) {
    if (args.length !== 2) throw new UsageError('coin-codes needs a count and a number of coins.')
    const [countText, coinsText] = args
    if (!/^\d{1,5}$/.test(countText) || Number(countText) < 1 || Number(countText) > MAX_CODES) throw new UsageError(`"${countText}" is not a count from 1 to ${MAX_CODES}.`)
    if (!/^\d{1,7}$/.test(coinsText) || Number(coinsText) < 1 || Number(coinsText) > MAX_COINS) throw new UsageError(`"${coinsText}" is not a number of coins from 1 to ${MAX_COINS}.`)
    const { codes } = await createCoinCodes(await ctx.db(), { count: Number(countText), coins: Number(coinsText), actor: ctx.actor, at: ctx.config.now().getTime(), timeZone: ctx.config.timeZone })
    for (const code of codes) ctx.out(code)
  },
} satisfies AdminCommand
