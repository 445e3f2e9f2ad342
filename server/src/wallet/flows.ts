// The histories of the wallet screens: an account's ledger rows of one currency, newest first.
import type { FlowEntry, PayoutState } from '@zhiqiao/contract'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { timeText } from '../time'
import type { Currency } from './ledger'
import { yuanText } from '../money'

/** "+12.00" / "-3.50" for cash in fen, "+1000" / "-300" for coins. */
export function signedAmount(currency: Currency, amount: number): string {
  const sign = amount < 0 ? '-' : '+'
  const abs = Math.abs(amount)
  return sign + (currency === 'cash' ? yuanText(abs) : String(abs))
}

export async function flowEntries(db: Kysely<Database>, accountId: number, currency: Currency, timeZone: string): Promise<FlowEntry[]> {
  const rows = await db
    .selectFrom('wallet_flows as f')
    .leftJoin('payouts as p', 'p.id', 'f.payout_id')
    .select(['f.title', 'f.amount', 'f.created_at', 'p.fee_fen', 'p.state'])
    .where('f.account_id', '=', accountId)
    .where('f.currency', '=', currency)
    .orderBy('f.id', 'desc')
    .execute()
  return rows.map((r) => ({
    title: r.title,
    createdDate: timeText(Number(r.created_at), timeZone),
    amount: signedAmount(currency, Number(r.amount)),
    ...(r.state === null ? {} : { fee: yuanText(Number(r.fee_fen)), payoutState: r.state as PayoutState }),
  }))
}
