// GET /metrics (Prometheus text, behind METRICS_TOKEN: without one it is not served) and GET /readyz
// (200 while the database answers; load balancers take the process out while it does not).
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { Refusal } from '../refusal'
import { scrapeText } from './cluster'

// A database that takes longer than this to say "1" is not ready to serve.
const READY_WAIT_MS = 2000

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

export default async function metricsRoutes(app: FastifyInstance) {
  app.get('/readyz', { schema: { hide: true } }, async (request) => {
    // Stopping (SIGTERM): a balancer that asks sends its next requests elsewhere.
    if (app.draining) throw new Refusal(503, '服务正在停止')
    let timer: NodeJS.Timeout | undefined
    try {
      await Promise.race([
        sql`select 1`.execute(app.db),
        new Promise((_resolve, reject) => (timer = setTimeout(() => reject(new Error(`no answer in ${READY_WAIT_MS} ms`)), READY_WAIT_MS))),
      ])
    } catch (err) {
      request.log.warn({ err }, 'not ready: the database does not answer')
      throw new Refusal(503, '数据库不可用')
    } finally {
      clearTimeout(timer)
    }
    return { ready: true }
  })

  const token = app.config.metricsToken
  if (!token) return
  app.get('/metrics', { schema: { hide: true } }, async (request, reply) => {
    const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? ''
    if (!sameToken(given, token)) {
      reply.header('www-authenticate', 'Bearer')
      throw new Refusal(401, '需要监控令牌')
    }
    reply.type(app.metrics.registry.contentType)
    return scrapeText(app.metrics.registry)
  })
}
