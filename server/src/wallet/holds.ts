// Money kept back from a balance while someone decides whose it is (a contested lesson's credit).
// Held money is a balance of its own, 'held' in the ledger: keeping it is a cash row out and a
// held row in, in one transaction, so cash and held each stay equal to their rows. A balance is
// never taken below zero: what it lacks is answered to the caller, who records it as owed.
import type { Kysely, Transaction } from 'kysely'
import type { DialectName } from '../db/dialect'
import type { Database } from '../db/schema'
import { move } from './ledger'

export interface HoldMovement {
  accountId: number
  fen: number
  title: string
  orderId: number | null
  at: number
}

/** The account's cash, its wallet row locked until the transaction ends (SQLite has one writer already). */
async function lockedCash(trx: Transaction<Database>, dialect: DialectName, accountId: number): Promise<number> {
  const row = await trx
    .selectFrom('wallets')
    .select('cash_fen')
    .where('account_id', '=', accountId)
    .$if(dialect === 'postgres', (q) => q.forUpdate())
    .executeTakeFirst()
  return Number(row?.cash_fen ?? 0)
}

/** Takes up to `fen` of the balance; answers what it took (less when the balance holds less). */
export async function takeAvailable(trx: Transaction<Database>, dialect: DialectName, m: HoldMovement): Promise<number> {
  const take = Math.min(m.fen, await lockedCash(trx, dialect, m.accountId))
  if (take > 0 && !(await move(trx, { accountId: m.accountId, currency: 'cash', amount: -take, title: m.title, orderId: m.orderId, at: m.at }))) {
    throw new Error(`balance of ${m.accountId} moved under its lock`)
  }
  return take
}

/** Moves up to `fen` of the balance into held; answers what it held. */
export async function holdCash(trx: Transaction<Database>, dialect: DialectName, m: HoldMovement): Promise<number> {
  const held = await takeAvailable(trx, dialect, m)
  if (held > 0) await move(trx, { accountId: m.accountId, currency: 'held', amount: held, title: m.title, orderId: m.orderId, at: m.at })
  return held
}

/** Gives held money back to the balance. */
export async function releaseHeld(trx: Transaction<Database>, m: HoldMovement): Promise<void> {
  if (m.fen <= 0) return
  await takeHeld(trx, m)
  await move(trx, { accountId: m.accountId, currency: 'cash', amount: m.fen, title: m.title, orderId: m.orderId, at: m.at })
}

/** Takes held money away from the account for good (the caller pays it to whoever it belongs to). */
export async function takeHeld(trx: Transaction<Database>, m: HoldMovement): Promise<void> {
  if (m.fen <= 0) return
  if (!(await move(trx, { accountId: m.accountId, currency: 'held', amount: -m.fen, title: m.title, orderId: m.orderId, at: m.at }))) {
    throw new Error(`account ${m.accountId} holds less than ${m.fen}`)
  }
}

/** Credits a balance (the buyer's share of a contested lesson). */
export async function creditCash(trx: Transaction<Database>, m: HoldMovement): Promise<void> {
  if (m.fen > 0) await move(trx, { accountId: m.accountId, currency: 'cash', amount: m.fen, title: m.title, orderId: m.orderId, at: m.at })
}

/** What an account holds back for contests (fen). */
export async function heldOf(db: Kysely<Database>, accountId: number): Promise<number> {
  const row = await db.selectFrom('wallets').select('held_fen').where('account_id', '=', accountId).executeTakeFirst()
  return Number(row?.held_fen ?? 0)
}
