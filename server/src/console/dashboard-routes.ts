import type { FastifyInstance } from 'fastify'
import { dashboard, rolesCover, type Dashboard, type DashboardFigures } from '@zhiqiao/contract'
import { dashboardOf } from './dashboard'
import { consoleRoute, operatorOf } from './route'

/** The dashboard without what money came in and went back: for operators without the finance role. */
export function withoutMoney(figures: Dashboard): Dashboard {
  const blank = <F extends DashboardFigures>(f: F): F => ({ ...f, turnover: null, refundAmount: null })
  return { ...figures, today: blank(figures.today), last30Days: blank(figures.last30Days), series: figures.series.map(blank) }
}

export default async function dashboardRoutes(app: FastifyInstance) {
  consoleRoute(app, dashboard, async (request) => {
    const figures = await dashboardOf(app.db, app.now().getTime(), app.config.timeZone)
    return rolesCover(operatorOf(request).roles, 'finance') ? figures : withoutMoney(figures)
  })
}
