// GET /healthz: liveness. 200 while the process can answer at all, whatever its database does:
// a process whose database is away is not restarted for it, it waits and serves again when the
// database returns. Whether it can serve now is /readyz (metrics/routes.ts). Stand-ins admitted
// in production (ALLOW_SANDBOX=on) are named in every answer, so that no one mistakes such a
// service for a real one.
import type { FastifyInstance } from 'fastify'

export default async function healthRoutes(app: FastifyInstance) {
  app.get('/healthz', async () => {
    const standIns = app.config.admittedStandIns
    return standIns.length ? { ok: true, warning: `NOT FOR REAL MONEY: ALLOW_SANDBOX=on admits ${standIns.join(', ')}`, standIns } : { ok: true }
  })
}
