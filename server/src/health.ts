// GET /healthz: 200 once the server can serve, which means its database answers. Stand-ins
// admitted in production (ALLOW_SANDBOX=on) are named in every answer, so that no one mistakes
// such a service for a real one.
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { HttpError } from './http/errors'

export default async function healthRoutes(app: FastifyInstance) {
  app.get('/healthz', async (request) => {
    // Stopping: a balancer that asks sends its next requests elsewhere.
    if (app.draining) throw new HttpError(503, '服务正在停止')
    try {
      await sql`select 1`.execute(app.db)
    } catch (err) {
      app.repeatedErrors.report(request.log, 'error', 'database does not answer', err)
      throw new HttpError(503, '数据库不可用')
    }
    const standIns = app.config.admittedStandIns
    return standIns.length ? { ok: true, warning: `NOT FOR REAL MONEY: ALLOW_SANDBOX=on admits ${standIns.join(', ')}`, standIns } : { ok: true }
  })
}
