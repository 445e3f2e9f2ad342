// The dashboard's figures. Each day runs from midnight in the service's time zone; the counts are
// grouped by day in the database, so 30 days of orders are never read row by row. Every figure
// counts an event by the time it happened (registered, paid, refunded, approved), never a state
// that may change later, so a day's figures stay as they were.
import { sql, type Kysely } from 'kysely'
import type { Dashboard, DashboardFigures } from '@zhiqiao/contract'
import type { Database } from '../db/schema'
import { accountsByDay } from '../accounts/store'
import { actionsByDay } from '../audit/reads'
import { countOpenFeedback } from '../feedback/store'
import { ordersByDay } from '../orders/console-reads'
import { countWaitingApplications } from '../teachers/review'
import { dayText, timeText } from '../time'
import { countPendingWithdrawals } from '../wallet/withdrawals'

export const DAYS = 30
const DAY_MS = 24 * 3600_000

/** The offset of the zone from UTC at `at`, in ms. */
function offsetAt(at: number, timeZone: string): number {
  return Date.parse(`${timeText(at, timeZone).replace(' ', 'T')}Z`) - at
}

/** Midnight of the day of `at` in the zone, epoch ms. */
export function startOfDay(at: number, timeZone: string): number {
  const midnightUtc = Date.parse(`${dayText(at, timeZone)}T00:00:00Z`)
  const guess = midnightUtc - offsetAt(at, timeZone)
  return midnightUtc - offsetAt(guess, timeZone)
}

const yuan = (fen: number) => Math.round(fen) / 100
/** The figures while they are counted: every one a number. */
type Counted = { [K in keyof DashboardFigures]: number }
const empty = (): Counted => ({ paidOrders: 0, turnover: 0, refunds: 0, refundAmount: 0, newAccounts: 0, newTeachers: 0 })

type Bucketed = { day: number | string; n: number | string; fen?: number | string | null }

export async function dashboardOf(db: Kysely<Database>, at: number, timeZone: string): Promise<Dashboard> {
  const from = startOfDay(at, timeZone) - (DAYS - 1) * DAY_MS
  // the day's index counted from `from`: integer division on both databases, which it is only
  // with integer literals (SQLite takes a bound number as a real)
  const dayOf = (column: string) => sql<number>`(${sql.ref(column)} - ${sql.lit(from)}) / ${sql.lit(DAY_MS)}`
  const [paid, refunded, accounts, teachers, waiting] = await Promise.all([
    ordersByDay(db, 'paid', dayOf, from, at),
    ordersByDay(db, 'refunded', dayOf, from, at),
    accountsByDay(db, dayOf, from, at),
    actionsByDay(db, 'teacher.approve', dayOf, from, at),
    Promise.all([countPendingWithdrawals(db), countWaitingApplications(db), countOpenFeedback(db)]),
  ])

  const series = Array.from({ length: DAYS }, (_, i) => ({ day: dayText(from + i * DAY_MS + DAY_MS / 2, timeZone), ...empty() }))
  const into = (rows: Bucketed[], add: (figures: Counted, n: number, fen: number) => void) => {
    for (const row of rows) {
      const point = series[Number(row.day)]
      if (point) add(point, Number(row.n), Number(row.fen ?? 0))
    }
  }
  into(paid, (f, n, fen) => ((f.paidOrders += n), (f.turnover += fen)))
  into(refunded, (f, n, fen) => ((f.refunds += n), (f.refundAmount += fen)))
  into(accounts, (f, n) => (f.newAccounts += n))
  into(teachers, (f, n) => (f.newTeachers += n))

  const total = empty()
  for (const point of series) {
    for (const key of Object.keys(total) as (keyof Counted)[]) total[key] += point[key]
  }
  const inYuan = <F extends Counted>(f: F): F => ({ ...f, turnover: yuan(f.turnover), refundAmount: yuan(f.refundAmount) })
  const [payouts, applications, feedback] = waiting
  return {
    at: timeText(at, timeZone),
    today: inYuan(series[DAYS - 1]),
    last30Days: inYuan(total),
    series: series.map(inYuan),
    withdrawalsWaiting: payouts,
    applicationsWaiting: applications,
    feedbackOpen: feedback,
  }
}
