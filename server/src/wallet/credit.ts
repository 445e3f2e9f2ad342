// A balance credit by an operator: one ledger row with its title, and its audit row, in one transaction.
import type { Kysely, Transaction } from 'kysely'
import { recordChange } from '../audit/trail'
import type { Database } from '../db/schema'
import { inTransaction } from '../db/transaction'
import { move } from './ledger'

export interface Credit {
  accountId: number
  fen: number
  title: string
  actor: string
  at: number
}

/** Credits the balance; the balance after it in fen. */
export async function creditBalance(db: Kysely<Database>, c: Credit): Promise<number> {
  return inTransaction(db, (trx) => creditWithin(trx, c))
}

/** The same inside a transaction the caller runs (an approved grant pays in the approval's). */
export async function creditWithin(trx: Transaction<Database>, c: Credit): Promise<number> {
  const before = await trx.selectFrom('wallets').select('cash_fen').where('account_id', '=', c.accountId).executeTakeFirst()
  await move(trx, { accountId: c.accountId, currency: 'cash', amount: c.fen, title: c.title, at: c.at })
  const after = Number(before?.cash_fen ?? 0) + c.fen
  await recordChange(trx, {
    actor: c.actor,
    at: c.at,
    action: 'balance.credit',
    objectType: 'account',
    objectId: c.accountId,
    before: { cashFen: Number(before?.cash_fen ?? 0) },
    after: { cashFen: after, creditFen: c.fen, title: c.title },
  })
  return after
}
