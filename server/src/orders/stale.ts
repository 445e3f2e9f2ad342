// Unpaid orders wait a while for their payment, then close (done whenever orders are read or
// paid, and by the sweep for the rest).
import type { OrderDeps } from './deps'
import { closeUnpaidOrders } from './store'

/** Closes the buyer's unpaid orders (everyone's without a buyer) that waited too long; answers how many. */
export function closeStaleOrders(deps: Pick<OrderDeps, 'db' | 'dialect' | 'now' | 'settings'>, buyerId?: number): Promise<number> {
  const at = deps.now().getTime()
  return closeUnpaidOrders(deps.db, deps.dialect, { buyerId, createdBefore: at - deps.settings.unpaidOrderTtlMs }, at)
}
