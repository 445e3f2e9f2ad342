import { sql, type Kysely } from 'kysely'
import type { DbMigration } from './helpers'

/**
 * Names the payout on the balance rows of withdrawals made before the column existed: each was
 * written in the same transaction as its payout, at the same instant and for the same amount.
 */
export async function linkEarlierPayouts(db: Kysely<any>): Promise<void> {
  await sql`
    update wallet_flows set payout_id = (
      select min(p.id) from payouts p
      where p.account_id = wallet_flows.account_id and p.created_at = wallet_flows.created_at and p.amount_fen = -wallet_flows.amount
    )
    where payout_id is null and currency = 'cash' and amount < 0 and title = '余额提现'`.execute(db)
}

export const payoutFlows: DbMigration = {
  async up(db) {
    // The balance row of a withdrawal names its payout, so the history can show the fee and
    // whether the money was paid out or came back.
    await db.schema
      .alterTable('wallet_flows')
      .addColumn('payout_id', 'integer', (c) => c.references('payouts.id').onDelete('set null'))
      .execute()
    await linkEarlierPayouts(db)
  },
}
