// Recharges, withdrawals and energy-coin codes (the balances and their ledger are in orders.ts).
import type { Generated } from 'kysely'

/** A recharge of the balance through WeChat Pay. */
export interface RechargesTable {
  id: Generated<number>
  account_id: number
  /** The merchant's number handed to the gateway ("CZ…"). */
  recharge_no: string
  amount_fen: number
  prepay_id: string | null
  /** 'waiting' until the settlement notification credits it, then 'paid'. */
  state: Generated<string>
  transaction_id: string | null
  created_at: number
  paid_at: number | null
}

export interface PayoutsTable {
  id: Generated<number>
  account_id: number
  /** What left the balance; the holder receives it less the fee. */
  amount_fen: number
  fee_fen: number
  real_name: string
  openid: string
  /** 'pending', then 'paid' or 'refused'. */
  state: Generated<string>
  created_at: number
  settled_at: number | null
  /** Why an operator refused it; '' otherwise. */
  refuse_reason: Generated<string>
}

export interface CoinCodesTable {
  code: string
  coins: number
  used_by: number | null
  used_at: number | null
  created_at: number
  /** The batch it was made in (codes made before batches have none). */
  batch: string | null
}

export interface WalletTables {
  recharges: RechargesTable
  payouts: PayoutsTable
  coin_codes: CoinCodesTable
}
