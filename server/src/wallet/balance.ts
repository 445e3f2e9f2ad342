// What an account holds: the balance in fen and the energy coins. Read here by the account
// record; the wallet's ledger, which is the only writer of these rows, builds on this table.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export interface Balances {
  cashFen: number
  powercoin: number
}

/** An account without a wallet row has never had money or coins: both are 0. */
export async function walletOf(db: Kysely<Database>, accountId: number): Promise<Balances> {
  const row = await db.selectFrom('wallets').select(['cash_fen', 'powercoin']).where('account_id', '=', accountId).executeTakeFirst()
  return { cashFen: Number(row?.cash_fen ?? 0), powercoin: Number(row?.powercoin ?? 0) }
}
