// Recharging the balance through WeChat Pay. A recharge is recorded with its prepay; only the
// gateway's verified settlement credits the balance, once: the recharge turns from waiting to paid
// in the same transaction as its ledger row, so a repeated notification finds it paid and changes
// nothing.
import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { inTransaction } from '../db/transaction'
import { parseYuan } from '../money'
import { Refusal } from '../refusal'
import { move } from './ledger'
import { ORDER_NOTIFY_PATH, type PrepayRequest, type Settlement, type WxpayProvider } from './wxpay'

export const RECHARGE_TITLE = '余额充值'
/** The largest single recharge, in fen. */
export const RECHARGE_MAX_FEN = 5_000_000
const RECHARGE_PREFIX = 'CZ'

/** Recharge numbers are told apart from order numbers (all digits) by their prefix. */
export const isRechargeNo = (outTradeNo: string) => outTradeNo.startsWith(RECHARGE_PREFIX)

/** The fen of a recharge amount as typed, or a 400 saying what is wrong. */
export function rechargeFen(amount: number | string): number {
  const fen = parseYuan(amount)
  if (fen === null) throw new Refusal(400, '充值金额应为最多两位小数的数字')
  if (fen <= 0) throw new Refusal(400, '充值金额应大于0')
  if (fen > RECHARGE_MAX_FEN) throw new Refusal(400, `单次充值不能超过${RECHARGE_MAX_FEN / 100}元`)
  return fen
}

export interface RechargeDeps {
  db: Kysely<Database>
  now: () => Date
  wxpay: WxpayProvider
}

/** Records a waiting recharge and asks the gateway for its prepay; answers the prepay id. */
export async function startRecharge(deps: RechargeDeps, accountId: number, fen: number, payer: PrepayRequest['payer']): Promise<string> {
  const at = deps.now().getTime()
  const rechargeNo = `${RECHARGE_PREFIX}${at}${randomBytes(5).toString('hex').toUpperCase()}`
  const row = await deps.db.insertInto('recharges').values({ account_id: accountId, recharge_no: rechargeNo, amount_fen: fen, created_at: at }).returning('id').executeTakeFirstOrThrow()
  const { prepayId } = await deps.wxpay.prepay({ outTradeNo: rechargeNo, amountFen: fen, description: RECHARGE_TITLE, notifyPath: ORDER_NOTIFY_PATH, payer, payerId: accountId })
  await deps.db.updateTable('recharges').set({ prepay_id: prepayId }).where('id', '=', row.id).execute()
  return prepayId
}

export type RechargeOutcome = 'paid' | 'already taken' | 'unknown order' | 'mismatch'

/** A verified settlement of a recharge: credits the balance the first time, and only then. */
export async function acceptRecharge(deps: Pick<RechargeDeps, 'db' | 'now'>, s: Settlement): Promise<RechargeOutcome> {
  const at = deps.now().getTime()
  return inTransaction(deps.db, async (trx): Promise<RechargeOutcome> => {
    const recharge = await trx.selectFrom('recharges').selectAll().where('recharge_no', '=', s.outTradeNo).executeTakeFirst()
    if (!recharge) return 'unknown order'
    if (recharge.prepay_id !== s.prepayId || Number(recharge.amount_fen) !== s.amountFen) return 'mismatch'
    const taken = await trx
      .updateTable('recharges')
      .set({ state: 'paid', paid_at: at, transaction_id: s.transactionId })
      .where('id', '=', recharge.id)
      .where('state', '=', 'waiting')
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) return 'already taken'
    await move(trx, { accountId: recharge.account_id, currency: 'cash', amount: s.amountFen, title: RECHARGE_TITLE, at })
    return 'paid'
  })
}
