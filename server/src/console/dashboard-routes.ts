import type { FastifyInstance } from 'fastify'
import { dashboard } from '@zhiqiao/contract'
import { dashboardOf } from './dashboard'
import { consoleRoute } from './route'

export default async function dashboardRoutes(app: FastifyInstance) {
  consoleRoute(app, dashboard, async () => dashboardOf(app.db, app.now().getTime(), app.config.timeZone))
}
