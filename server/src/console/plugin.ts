// The operations console's route family, under /zhiqiao/console/v1: a cookie session (read here
// only, the app's API knows no cookies) and one file of routes per area. Add an area by one line.
import cookie from '@fastify/cookie'
import type { FastifyInstance } from 'fastify'
import auditRoutes from './audit-routes'
import exportRoutes from './export-routes'
import contentRoutes from './content-routes'
import contestRoutes from './contest-routes'
import dashboardRoutes from './dashboard-routes'
import moderationRoutes from './moderation-routes'
import moneyRoutes from './money-routes'
import operatorRoutes from './operator-routes'
import reviewRoutes from './review-routes'
import sessionRoutes from './session-routes'
import inboxEventRoutes from './inbox-events'
import supportRoutes from './support-routes'

export default async function consoleRoutes(app: FastifyInstance) {
  await app.register(cookie)
  await app.register(sessionRoutes)
  await app.register(operatorRoutes)
  await app.register(auditRoutes)
  await app.register(exportRoutes)
  await app.register(moneyRoutes)
  await app.register(contestRoutes)
  await app.register(contentRoutes)
  await app.register(moderationRoutes)
  await app.register(supportRoutes)
  await app.register(inboxEventRoutes)
  await app.register(reviewRoutes)
  await app.register(dashboardRoutes)
}
