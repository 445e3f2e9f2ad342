// Unpaid orders are closed when their buyer next reads or pays orders; this sweep closes the rest
// once a minute, so what a forgotten order holds goes back to its buyer in time.
import type { FastifyInstance } from 'fastify'
import { closeUnpaidOrders } from './store'

const EVERY_MS = 60_000

export function startOrderSweep(app: FastifyInstance): void {
  let running = false
  const timer = setInterval(() => {
    if (running) return
    running = true
    const at = app.now().getTime()
    closeUnpaidOrders(app.db, app.dialect, { createdBefore: at - app.config.unpaidOrderTtlMs }, at)
      .catch((err: unknown) => app.log.warn({ err }, 'closing stale orders failed'))
      .finally(() => {
        running = false
      })
  }, EVERY_MS)
  timer.unref()
  app.addHook('preClose', () => clearInterval(timer))
}
