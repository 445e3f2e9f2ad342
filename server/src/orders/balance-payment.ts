// Paying an order from the balance: coupon, coins and cash in one transaction on the locked order.
import { LOW_BALANCE_DETAIL } from '@zhiqiao/contract'
import { inTransaction } from '../db/transaction'
import { Refusal } from '../refusal'
import { walletOf } from '../wallet/balance'
import { move } from '../wallet/ledger'
import type { OrderDeps } from './deps'
import { lockUnpaid, takeCouponAndCoins, type PaymentPlan } from './payment-plan'
import { afterPaid } from './settlement'
import { markPaid, recordPaymentTerms, releaseHold } from './store'

export const LOW_BALANCE = LOW_BALANCE_DETAIL

/**
 * Refuses a balance payment the balance cannot cover before the payment password is looked at, so
 * the buyer learns it without spending a try. Only a first answer: the payment's own conditional
 * debit still decides.
 */
export async function checkBalanceCovers(deps: Pick<OrderDeps, 'db'>, plan: PaymentPlan): Promise<void> {
  if (plan.charge.dueFen > 0 && (await walletOf(deps.db, plan.order.buyer_id)).cashFen < plan.charge.dueFen) throw new Refusal(400, LOW_BALANCE)
}

/** Pays from the balance (the payment password already checked). */
export async function payByBalance(deps: OrderDeps, plan: PaymentPlan): Promise<void> {
  const at = deps.now().getTime()
  const { charge } = plan
  await inTransaction(
    deps.db,
    async (trx) => {
      const order = await lockUnpaid(trx, deps.dialect, plan)
      await releaseHold(trx, order, at)
      await takeCouponAndCoins(trx, order, charge, at)
      if (charge.dueFen > 0 && !(await move(trx, { accountId: order.buyer_id, currency: 'cash', amount: -charge.dueFen, title: '购买课程', orderId: order.id, at }))) {
        throw new Refusal(400, LOW_BALANCE)
      }
      await recordPaymentTerms(trx, order.id, plan.submission, charge)
      await markPaid(trx, order, { paidFen: charge.dueFen, method: 'BALANCE', at })
    },
    { retryUniqueViolations: true },
  )
  await afterPaid(deps, plan.order.id)
}
