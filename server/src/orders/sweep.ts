// Unpaid orders are closed when their buyer next reads or pays orders; this sweep closes the rest
// once a minute, so what a forgotten order holds goes back to its buyer in time. It also asks the
// gateway again for WeChat refunds whose outcome never came, and lapses the lesson change requests
// nobody answered before their lesson's start.
import type { FastifyInstance } from 'fastify'
import { dueRequestCount, lapseDueRequests } from './lesson-changes'
import { askAgainForRefunds } from './refunds'
import { closeStaleOrders } from './stale'
import { countUnpaidOrders } from './store'
import { lessonChangeDepsOf, orderDepsOf, refundDepsOf } from './wiring'

const EVERY_MS = 60_000

/** Closes every unpaid order older than the setting; answers how many. */
export function sweepStaleOrders(app: FastifyInstance): Promise<number> {
  return closeStaleOrders(orderDepsOf(app))
}

/** Timed work due and not yet done: unpaid orders past their time that the sweep has yet to close. */
export async function pendingJobs(app: FastifyInstance): Promise<Record<string, number>> {
  return {
    'order-sweep': await countUnpaidOrders(app.db, app.now().getTime() - app.config.unpaidOrderTtlMs),
    'lesson-requests': await dueRequestCount(app.db, app.now().getTime()),
  }
}

export function startOrderSweep(app: FastifyInstance): void {
  let running = false
  const timer = setInterval(() => {
    if (running) return
    running = true
    sweepStaleOrders(app)
      .catch((err: unknown) => app.log.warn({ err }, 'closing stale orders failed'))
      .then(() => askAgainForRefunds(refundDepsOf(app), app.now().getTime()))
      .catch((err: unknown) => app.log.warn({ err }, 'asking again for refunds failed'))
      .then(() => lapseDueRequests(lessonChangeDepsOf(app), app.now().getTime()))
      .catch((err: unknown) => app.log.warn({ err }, 'lapsing lesson change requests failed'))
      .finally(() => {
        running = false
      })
  }, EVERY_MS)
  timer.unref()
  app.addHook('preClose', () => clearInterval(timer))
}
