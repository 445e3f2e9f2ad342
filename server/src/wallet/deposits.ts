// Recharging the balance through WeChat Pay. A deposit is recorded with its prepay; only the
// gateway's verified settlement credits the balance, once: the deposit turns from waiting to paid
// in the same transaction as its ledger row, so a repeated notification finds it paid and changes
// nothing.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { inTransaction } from '../db/transaction'
import { Refusal } from '../refusal'
import { move } from './ledger'
import { parseYuan } from '../money'
import { ORDER_NOTIFY_PATH, type PrepayRequest, type Settlement } from './wxpay'

export const DEPOSIT_TITLE = '余额充值'
/** The largest single recharge, in fen. */
export const DEPOSIT_MAX_FEN = 5_000_000
const DEPOSIT_PREFIX = 'CZ'

/** Deposit numbers are told apart from order numbers (all digits) by their prefix. */
export const isDepositNo = (outTradeNo: string) => outTradeNo.startsWith(DEPOSIT_PREFIX)

/** The fen of a recharge amount as typed, or a 400 saying what is wrong. */
export function depositFen(amount: number | string): number {
  const fen = parseYuan(amount)
  if (fen === null) throw new Refusal(400, '充值金额应为最多两位小数的数字')
  if (fen <= 0) throw new Refusal(400, '充值金额应大于0')
  if (fen > DEPOSIT_MAX_FEN) throw new Refusal(400, `单次充值不能超过${DEPOSIT_MAX_FEN / 100}元`)
  return fen
}

/** Records a waiting deposit and asks the gateway for its prepay; answers the prepay id. */
export async function startDeposit(app: FastifyInstance, accountId: number, fen: number, payer: PrepayRequest['payer']): Promise<string> {
  const at = app.now().getTime()
  const depositNo = `${DEPOSIT_PREFIX}${at}${randomBytes(5).toString('hex').toUpperCase()}`
  const row = await app.db.insertInto('deposits').values({ account_id: accountId, deposit_no: depositNo, amount_fen: fen, created_at: at }).returning('id').executeTakeFirstOrThrow()
  const { prepayId } = await app.wxpay.prepay({ outTradeNo: depositNo, amountFen: fen, description: DEPOSIT_TITLE, notifyPath: ORDER_NOTIFY_PATH, payer, payerId: accountId })
  await app.db.updateTable('deposits').set({ prepay_id: prepayId }).where('id', '=', row.id).execute()
  return prepayId
}

export type DepositOutcome = 'paid' | 'already taken' | 'unknown order' | 'mismatch'

/** A verified settlement of a deposit: credits the balance the first time, and only then. */
export async function acceptDeposit(app: FastifyInstance, s: Settlement): Promise<DepositOutcome> {
  const at = app.now().getTime()
  return inTransaction(app.db, async (trx): Promise<DepositOutcome> => {
    const deposit = await trx.selectFrom('deposits').selectAll().where('deposit_no', '=', s.outTradeNo).executeTakeFirst()
    if (!deposit) return 'unknown order'
    if (deposit.prepay_id !== s.prepayId || Number(deposit.amount_fen) !== s.amountFen) return 'mismatch'
    const taken = await trx
      .updateTable('deposits')
      .set({ state: 'paid', paid_at: at, transaction_id: s.transactionId })
      .where('id', '=', deposit.id)
      .where('state', '=', 'waiting')
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) return 'already taken'
    await move(trx, { accountId: deposit.account_id, currency: 'cash', amount: s.amountFen, title: DEPOSIT_TITLE, at })
    return 'paid'
  })
}
