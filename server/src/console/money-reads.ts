// The console's ledger check: every wallet against its ledger rows, and the totals over paid orders.
import type { LedgerCheck } from '@zhiqiao/contract'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { yuanText } from '../money'
import { orderTotals, signedYuan } from '../orders/console-reads'
import { platformMarginFen } from '../orders/rules'
import { checkLedger } from '../wallet/ledger'

export async function ledgerReport(db: Kysely<Database>): Promise<LedgerCheck> {
  const [wallets, totals] = await Promise.all([checkLedger(db), orderTotals(db)])
  return {
    wallets: wallets.wallets,
    balanced: wallets.balanced,
    mismatched: wallets.mismatched.map((w) => ({ accountId: w.accountId, cash: yuanText(w.cashFen), ledgerCash: signedYuan(w.ledgerCashFen), coins: w.powercoin, ledgerCoins: w.ledgerCoins })),
    orders: totals.orders,
    paid: yuanText(totals.paidFen),
    refunded: yuanText(totals.refundFen),
    credited: yuanText(totals.creditedFen),
    margin: signedYuan(platformMarginFen({ paid_fen: totals.paidFen, refund_fen: totals.refundFen, credited_fen: totals.creditedFen })),
  }
}
