// The wxpay_settlements table: each WeChat settlement of an order taken once, keyed by its prepay.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema'

type Db = Kysely<Database> | Transaction<Database>

export interface TakenSettlement {
  prepayId: string
  orderId: number
  transactionId: string
  amountFen: number
  /** 'paid' or 'credited' (to the buyer's balance). */
  outcome: 'paid' | 'credited'
  at: number
}

/** Records the settlement; false when that prepay's settlement was taken before. */
export async function takeSettlement(trx: Transaction<Database>, s: TakenSettlement): Promise<boolean> {
  const taken = await trx
    .insertInto('wxpay_settlements')
    .values({ prepay_id: s.prepayId, order_id: s.orderId, transaction_id: s.transactionId, amount_fen: s.amountFen, outcome: s.outcome, created_at: s.at })
    .onConflict((oc) => oc.column('prepay_id').doNothing())
    .returning('prepay_id')
    .executeTakeFirst()
  return taken !== undefined
}

/** The order's settlements, in no particular order. */
export function settlementsOfOrder(db: Db, orderId: number) {
  return db.selectFrom('wxpay_settlements').select(['created_at', 'amount_fen', 'transaction_id', 'outcome']).where('order_id', '=', orderId).execute()
}
