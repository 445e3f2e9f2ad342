// Unpaid orders wait a while for their payment, then close (done whenever orders are read or
// paid, and by the sweep for the rest).
//
// A buyer found with no unpaid order past its time has none until the oldest unpaid order left
// lapses or, with none left, until one made now would: reads and payments till then skip the
// look. Kept per database handle (one per process), with nothing to tell the others: an order
// made meanwhile, by any process, lapses later still. The margin covers an order made just before
// the look whose transaction was written just after it.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { OrderDeps } from './deps'
import { closeUnpaidOrders, oldestUnpaidOrderAt } from './store'

const LAPSE_MARGIN_MS = 60_000
const BUYERS_KEPT = 10_000
const noneLapsedUntil = new WeakMap<Kysely<Database>, Map<number, number>>()

/** Closes the buyer's unpaid orders (everyone's without a buyer) that waited too long; answers how many. */
export async function closeStaleOrders(deps: Pick<OrderDeps, 'db' | 'dialect' | 'now' | 'settings'>, buyerId?: number): Promise<number> {
  const at = deps.now().getTime()
  const ttl = deps.settings.unpaidOrderTtlMs
  if (buyerId === undefined) return closeUnpaidOrders(deps.db, deps.dialect, { createdBefore: at - ttl }, at)
  let known = noneLapsedUntil.get(deps.db)
  if (!known) noneLapsedUntil.set(deps.db, (known = new Map()))
  if (at < (known.get(buyerId) ?? -Infinity)) return 0
  const closed = await closeUnpaidOrders(deps.db, deps.dialect, { buyerId, createdBefore: at - ttl }, at)
  const oldest = await oldestUnpaidOrderAt(deps.db, buyerId)
  known.delete(buyerId)
  if (known.size >= BUYERS_KEPT) known.delete(known.keys().next().value!)
  known.set(buyerId, (oldest ?? at) + ttl - LAPSE_MARGIN_MS)
  return closed
}
