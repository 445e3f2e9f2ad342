// GET /healthz: 200 once the server can serve, which means its database answers.
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { HttpError } from './http/errors'

export default async function healthRoutes(app: FastifyInstance) {
  app.get('/healthz', async (request) => {
    try {
      await sql`select 1`.execute(app.db)
    } catch (err) {
      request.log.error({ err }, 'database does not answer')
      throw new HttpError(503, '数据库不可用')
    }
    return { ok: true }
  })
}
