// GET /healthz: liveness. 200 while the process can answer at all, whatever its database does:
// a process whose database is away is not restarted for it, it waits and serves again when the
// database returns. Whether it can serve now is /readyz (metrics/routes.ts).
import type { FastifyInstance } from 'fastify'

export default async function healthRoutes(app: FastifyInstance) {
  app.get('/healthz', async () => {
    return { ok: true }
  })
}
