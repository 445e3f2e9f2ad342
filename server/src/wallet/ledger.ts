// The ledger: every change of a balance (cash in fen) or of energy coins is one wallet_flows row,
// written in the same transaction as the change, so an account's flow rows always add up to what
// its wallet row holds. The change is one conditional update, so a debit that would take the
// balance below zero changes nothing, however many run at once. 'held' is money a lesson contest
// keeps from a teacher's balance until it is decided (wallet/holds.ts).
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema'

export type Currency = 'cash' | 'coin' | 'held'

export interface Movement {
  accountId: number
  currency: Currency
  /** Fen for cash, coins for coins; negative takes. */
  amount: number
  title: string
  orderId?: number | null
  /** The withdrawal this movement takes the amount into. */
  payoutId?: number | null
  at: number
}

const COLUMN = { cash: 'cash_fen', coin: 'powercoin', held: 'held_fen' } as const

/** The account's wallet row, made when it has none (waiting for one being made meanwhile). */
function makeWallet(trx: Transaction<Database> | Kysely<Database>, accountId: number, at: number): Promise<unknown> {
  return trx.insertInto('wallets').values({ account_id: accountId, updated_at: at }).onConflict((oc) => oc.column('account_id').doNothing()).execute()
}

/**
 * Makes the account's wallet row and locks it to the end of the transaction (PostgreSQL's row
 * lock), so that a movement in flight commits before the caller reads the balances.
 */
export async function lockWallet(trx: Transaction<Database>, accountId: number, at: number): Promise<void> {
  await makeWallet(trx, accountId, at)
  await trx.selectFrom('wallets').select('account_id').where('account_id', '=', accountId).forUpdate().execute()
}

/** Applies the movement and writes its ledger row; false (and nothing written) when the balance would go below zero. */
export async function move(trx: Transaction<Database> | Kysely<Database>, m: Movement): Promise<boolean> {
  if (!Number.isSafeInteger(m.amount) || m.amount === 0) throw new RangeError(`not a movement: ${m.amount}`)
  const column = COLUMN[m.currency]
  await makeWallet(trx, m.accountId, m.at)
  const row = await trx
    .updateTable('wallets')
    .set((eb) => ({ [column]: eb(column, '+', m.amount), updated_at: m.at }))
    .where('account_id', '=', m.accountId)
    .where((eb) => eb(eb(column, '+', m.amount), '>=', 0))
    .returning(column)
    .executeTakeFirst()
  if (!row) return false
  await trx
    .insertInto('wallet_flows')
    .values({
      account_id: m.accountId,
      currency: m.currency,
      amount: m.amount,
      balance_after: Number((row as Record<string, number>)[column]),
      title: m.title,
      order_id: m.orderId ?? null,
      payout_id: m.payoutId ?? null,
      created_at: m.at,
    })
    .execute()
  return true
}

/** What the flow rows of an account add up to, per currency (the invariant the tests check). */
export async function ledgerSums(db: Kysely<Database>, accountId: number): Promise<{ cashFen: number; powercoin: number }> {
  const rows = await db
    .selectFrom('wallet_flows')
    .select(['currency', (eb) => eb.fn.sum<number>('amount').as('total')])
    .where('account_id', '=', accountId)
    .groupBy('currency')
    .execute()
  const of = (c: Currency) => Number(rows.find((r) => r.currency === c)?.total ?? 0)
  return { cashFen: of('cash'), powercoin: of('coin') }
}

export interface LedgerCheck {
  wallets: number
  /** Wallets whose cash, coins and held money each equal the sums of their flow rows. */
  balanced: number
  /** The first wallets that do not (at most 20). */
  mismatched: { accountId: number; cashFen: number; ledgerCashFen: number; powercoin: number; ledgerCoins: number; heldFen: number; ledgerHeldFen: number }[]
}

/** Every wallet against its ledger, in one read: what finance and the benches check. */
export async function checkLedger(db: Kysely<Database>): Promise<LedgerCheck> {
  const sums = db
    .selectFrom('wallet_flows')
    .select(['account_id', (eb) => eb.fn.sum<number>(eb.case().when('currency', '=', 'cash').then(eb.ref('amount')).else(0).end()).as('cash'), (eb) => eb.fn.sum<number>(eb.case().when('currency', '=', 'coin').then(eb.ref('amount')).else(0).end()).as('coins'), (eb) => eb.fn.sum<number>(eb.case().when('currency', '=', 'held').then(eb.ref('amount')).else(0).end()).as('held')])
    .groupBy('account_id')
    .as('s')
  const rows = await db.selectFrom('wallets as w').leftJoin(sums, 's.account_id', 'w.account_id').select(['w.account_id', 'w.cash_fen', 'w.powercoin', 'w.held_fen', 's.cash', 's.coins', 's.held']).execute()
  const mismatched = rows
    .map((r) => ({ accountId: r.account_id, cashFen: Number(r.cash_fen), ledgerCashFen: Number(r.cash ?? 0), powercoin: Number(r.powercoin), ledgerCoins: Number(r.coins ?? 0), heldFen: Number(r.held_fen), ledgerHeldFen: Number(r.held ?? 0) }))
    .filter((w) => w.cashFen !== w.ledgerCashFen || w.powercoin !== w.ledgerCoins || w.heldFen !== w.ledgerHeldFen)
  return { wallets: rows.length, balanced: rows.length - mismatched.length, mismatched: mismatched.slice(0, 20) }
}
