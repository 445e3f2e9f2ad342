// The dashboard: today's and the last 30 days' figures, one point a day for the lines, and what
// waits for the operators now.
import { Type, type Static } from '@sinclair/typebox'
import { TimeText } from '../common'
import { consoleEndpoint } from './common'

export const DashboardFigures = Type.Object({
  /** Orders paid. */
  paidOrders: Type.Integer({ minimum: 0 }),
  /** Cash received for them, yuan (two decimals); null for operators without the finance role. */
  turnover: Type.Union([Type.Number(), Type.Null()]),
  /** Orders refunded, and the yuan given back (null without the finance role). */
  refunds: Type.Integer({ minimum: 0 }),
  refundAmount: Type.Union([Type.Number(), Type.Null()]),
  newAccounts: Type.Integer({ minimum: 0 }),
  /** Applications approved. */
  newTeachers: Type.Integer({ minimum: 0 }),
})
export type DashboardFigures = Static<typeof DashboardFigures>

export const Dashboard = Type.Object({
  /** When the figures were read. */
  at: TimeText,
  today: DashboardFigures,
  /** Today and the 29 days before it. */
  last30Days: DashboardFigures,
  /** One point per day, oldest first, 30 of them, today last. */
  series: Type.Array(Type.Composite([Type.Object({ day: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }) }), DashboardFigures])),
  withdrawalsWaiting: Type.Integer({ minimum: 0 }),
  applicationsWaiting: Type.Integer({ minimum: 0 }),
  /** Feedback not yet marked handled (cancellation requests not included). */
  feedbackOpen: Type.Integer({ minimum: 0 }),
})
export type Dashboard = Static<typeof Dashboard>

export const dashboard = consoleEndpoint({
  role: 'any',
  method: 'GET',
  path: '/dashboard/',
  summary: "today's and the last 30 days' figures; the money figures for finance and owner only",
  reply: { 200: Dashboard },
})
