// Withdrawals. The amount leaves the balance at once (one conditional ledger movement, so parallel
// withdrawals can never take more than the balance) into a pending withdrawal (a row of the payouts
// table) that records the fee. An operator then pays it out or refuses it; a refusal gives the whole
// amount back in one row.
import type { Kysely } from 'kysely'
import { recordChange } from '../audit/trail'
import type { Database } from '../db/schema'
import { inTransaction } from '../db/transaction'
import { Refusal } from '../refusal'
import { move } from './ledger'
import { parseYuan, yuanText } from '../money'

export const WITHDRAWAL_TITLE = '余额提现'
export const WITHDRAWAL_REFUSED_TITLE = '提现退回'
export const MIN_WITHDRAWAL_FEN = 100
export const FEE_PERCENT = 1
export const OVER_BALANCE = '提现金额超过可提现余额'

/** 1% of the amount, rounded up to the fen: the holder never receives more than 99%. */
export function withdrawalFee(amountFen: number): number {
  return Math.ceil((amountFen * FEE_PERCENT) / 100)
}

/** The fen of a withdrawal amount as typed, or a 400 saying what is wrong. */
export function withdrawalFen(amount: number | string): number {
  const fen = parseYuan(amount)
  if (fen === null) throw new Refusal(400, '提现金额应为最多两位小数的数字')
  if (fen < MIN_WITHDRAWAL_FEN) throw new Refusal(400, '提现金额不能少于1元')
  return fen
}

export interface WithdrawalRequest {
  accountId: number
  amountFen: number
  realName: string
  openid: string
  at: number
}

/** Takes the amount from the balance into a pending withdrawal; a 400 when the balance is short. */
export async function requestWithdrawal(db: Kysely<Database>, r: WithdrawalRequest): Promise<{ id: number; feeFen: number }> {
  const feeFen = withdrawalFee(r.amountFen)
  return inTransaction(db, async (trx) => {
    // The withdrawal first, so the balance row can name it; a short balance rolls both back.
    const row = await trx
      .insertInto('payouts')
      .values({ account_id: r.accountId, amount_fen: r.amountFen, fee_fen: feeFen, real_name: r.realName, openid: r.openid, created_at: r.at })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (!(await move(trx, { accountId: r.accountId, currency: 'cash', amount: -r.amountFen, title: WITHDRAWAL_TITLE, payoutId: row.id, at: r.at }))) throw new Refusal(400, OVER_BALANCE)
    return { id: row.id, feeFen }
  })
}

/** What a withdrawal of `amountFen` costs and brings: the figures the screen shows before it is sent. */
export function withdrawalQuote(amountFen: number): { amount: string; fee: string; payable: string } {
  const feeFen = withdrawalFee(amountFen)
  return { amount: yuanText(amountFen), fee: yuanText(feeFen), payable: yuanText(amountFen - feeFen) }
}

export type WithdrawalOutcome = 'done' | 'not found' | 'not pending'

/** The notice the holder of a withdrawal receives from the official account once it is paid out. */
export function paidNotice(amountFen: number, feeFen: number): string {
  return `提现已打款：${yuanText(amountFen - feeFen)}元已转入您的微信（提现${yuanText(amountFen)}元，手续费${yuanText(feeFen)}元）`
}

/** The notice the holder of a refused withdrawal receives from the official account. */
export function refusalNotice(amountFen: number, reason: string): string {
  return `提现申请未通过，${yuanText(amountFen)}元已退回余额${reason ? `。原因：${reason}` : ''}`
}

/** An operator's decision on a pending withdrawal. */
export interface WithdrawalDecision {
  id: number
  to: 'paid' | 'refused'
  /** Why it is refused ('' when paid or not said). */
  reason?: string
  actor: string
  at: number
}

/**
 * Marks a pending withdrawal paid, or refuses it and gives its amount back; once. The state moves by
 * one conditional update, so of a parallel pay and refuse exactly one wins and the other changes nothing.
 */
export async function settleWithdrawal(db: Kysely<Database>, s: WithdrawalDecision): Promise<WithdrawalOutcome> {
  return inTransaction(db, async (trx) => {
    const withdrawal = await trx.selectFrom('payouts').select(['account_id', 'amount_fen']).where('id', '=', s.id).executeTakeFirst()
    if (!withdrawal) return 'not found'
    const reason = s.to === 'refused' ? (s.reason ?? '') : ''
    const done = await trx.updateTable('payouts').set({ state: s.to, settled_at: s.at, refuse_reason: reason }).where('id', '=', s.id).where('state', '=', 'pending').executeTakeFirst()
    if (Number(done.numUpdatedRows) !== 1) return 'not pending'
    if (s.to === 'refused') await move(trx, { accountId: withdrawal.account_id, currency: 'cash', amount: Number(withdrawal.amount_fen), title: WITHDRAWAL_REFUSED_TITLE, at: s.at })
    await recordChange(trx, {
      actor: s.actor,
      at: s.at,
      action: s.to === 'paid' ? 'withdrawal.pay' : 'withdrawal.refuse',
      objectType: 'withdrawal',
      objectId: s.id,
      before: { state: 'pending' },
      after: { state: s.to, amountFen: Number(withdrawal.amount_fen), ...(s.to === 'refused' ? { reason } : {}) },
    })
    return 'done'
  })
}

/** The pending withdrawals, oldest first, each with its holder's phone. */
export function pendingWithdrawals(db: Kysely<Database>) {
  return db
    .selectFrom('payouts')
    .innerJoin('accounts', 'accounts.id', 'payouts.account_id')
    .select(['payouts.id', 'payouts.amount_fen', 'payouts.fee_fen', 'payouts.real_name', 'payouts.openid', 'payouts.created_at', 'accounts.telephone'])
    .where('payouts.state', '=', 'pending')
    .orderBy('payouts.id')
    .execute()
}

/** How many withdrawals wait for an operator. */
export async function countPendingWithdrawals(db: Kysely<Database>): Promise<number> {
  const row = await db.selectFrom('payouts').select((eb) => eb.fn.countAll<number>().as('n')).where('state', '=', 'pending').executeTakeFirstOrThrow()
  return Number(row.n)
}

/** How many of the withdrawals `ids` wait for an operator, and what they pay out together in fen (amounts less fees). */
export async function pendingPayable(db: Kysely<Database>, ids: readonly number[]): Promise<{ count: number; payableFen: number }> {
  if (ids.length === 0) return { count: 0, payableFen: 0 }
  const row = await db
    .selectFrom('payouts')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.coalesce(eb.fn.sum<number>(eb('amount_fen', '-', eb.ref('fee_fen'))), eb.lit(0)).as('fen')])
    .where('id', 'in', ids)
    .where('state', '=', 'pending')
    .executeTakeFirstOrThrow()
  return { count: Number(row.n), payableFen: Number(row.fen) }
}

/** How many of the account's withdrawals wait for an operator. */
export async function countPendingWithdrawalsOf(db: Kysely<Database>, accountId: number): Promise<number> {
  const row = await db.selectFrom('payouts').select((eb) => eb.fn.countAll<number>().as('n')).where('account_id', '=', accountId).where('state', '=', 'pending').executeTakeFirstOrThrow()
  return Number(row.n)
}

/** A withdrawal's holder and amounts, or undefined when there is none with that id. */
export function withdrawalAmounts(db: Kysely<Database>, id: number) {
  return db.selectFrom('payouts').select(['account_id', 'amount_fen', 'fee_fen']).where('id', '=', id).executeTakeFirst()
}
