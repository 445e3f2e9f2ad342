// The wallet of the signed-in account: balance and coin histories (/pay/transactionflow/,
// /pay/powercoinflow/), recharge (/pay/deposit/), withdrawal (/pay/cashback/), code redemption
// (/pay/writeoff-couponcode/) and the coupons by state (/pay/conponticket/{state}/).
import type { FastifyInstance } from 'fastify'
import { cashback, cashbackQuote, cashFlow, coinFlow, couponsByState, deposit, redeemCoinCode as redeemCoinCodeEndpoint } from '@zhiqiao/contract'
import { accountOf } from '../http/authenticate'
import { route } from '../http/route'
import { FIVE_IN_FIFTEEN_MINUTES, takeTry, tryFailed, trySucceeded } from '../limits/attempts'
import { Refusal } from '../refusal'
import { walletOf } from './balance'
import { redeemCoinCode, redeemedBy, normalCode } from './coin-codes'
import { couponRecord, couponsInState, type CouponState } from './coupons'
import { rechargeFen, startRecharge } from './recharges'
import { flowEntries } from './flows'
import { yuanText } from '../money'
import { withdrawalFen, withdrawalQuote, requestWithdrawal } from './withdrawals'

export const WRONG_COIN_CODE = '兑换码错误或已使用'
export const COIN_CODE_LOCKED = '兑换码错误次数过多，请15分钟后再试'
export const COIN_CODE_REDEEMED = '该兑换码已兑换'

export default async function walletRoutes(app: FastifyInstance) {
  const auth = { onRequest: app.authenticate }

  route(app, cashFlow, auth, async (request) => {
    return flowEntries(app.db, accountOf(request).id, 'cash', app.config.timeZone)
  })

  route(app, coinFlow, auth, async (request) => {
    return flowEntries(app.db, accountOf(request).id, 'coin', app.config.timeZone)
  })

  route(app, deposit, auth, async (request) => {
    const fen = rechargeFen(request.body.amount)
    // Under the sandbox any platform login code will do; a real provider exchanges it for the payer's openid.
    if (!request.body.code.trim()) throw new Refusal(400, '缺少微信登录凭证 code')
    const prepayId = await startRecharge({ db: app.db, now: () => app.now(), wxpay: app.wxpay }, accountOf(request).id, fen, { code: request.body.code.trim(), clientIp: request.ip })
    return app.wxpay.appParams(prepayId)
  })

  route(app, cashbackQuote, auth, async (request) => withdrawalQuote(withdrawalFen(request.query.amount)))

  route(app, cashback, auth, async (request) => {
    const body = request.body
    const realName = body.realName.trim()
    if (!realName) throw new Refusal(400, '请输入真实姓名')
    const amountFen = withdrawalFen(body.amount)
    if (!body.code.trim()) throw new Refusal(400, '缺少微信 openid')
    const { id, feeFen } = await requestWithdrawal(app.db, { accountId: accountOf(request).id, amountFen, realName, openid: body.code.trim(), at: app.now().getTime() })
    const left = await walletOf(app.db, accountOf(request).id)
    return { id, amount: yuanText(amountFen), fee: yuanText(feeFen), state: 'pending' as const, balance: yuanText(left.cashFen) }
  })

  route(app, redeemCoinCodeEndpoint, auth, async (request) => {
    const accountId = accountOf(request).id
    const key = `coin-code:${accountId}`
    // A try is taken before the code is looked at, so a burst of guesses meets the lock too.
    if (!(await takeTry(app.db, key, FIVE_IN_FIFTEEN_MINUTES, app.now().getTime())).ok) throw new Refusal(429, COIN_CODE_LOCKED)
    const code = normalCode(request.body.code)
    const coins = code === null ? null : await redeemCoinCode(app.db, accountId, code, app.now().getTime())
    if (coins === null) {
      // a code this account has just redeemed (a double tap) is no guess: its try is given back
      if (code !== null && (await redeemedBy(app.db, code)) === accountId) {
        await trySucceeded(app.db, key)
        throw new Refusal(409, COIN_CODE_REDEEMED)
      }
      await tryFailed(app.db, key, FIVE_IN_FIFTEEN_MINUTES, app.now().getTime())
      throw new Refusal(404, WRONG_COIN_CODE)
    }
    await trySucceeded(app.db, key)
    return { coins, powercoin: (await walletOf(app.db, accountId)).powercoin }
  })

  route(app, couponsByState, auth, async (request) => {
    const state = Number(request.params.state) as CouponState
    const rows = await couponsInState(app.db, accountOf(request).id, state, app.now().getTime())
    return rows.map((row) => couponRecord(row, app.config.timeZone))
  })
}
