// The audit trail, newest first, filtered by actor, action, object and a range of days.
import type { FastifyInstance } from 'fastify'
import { auditActors, auditList, type AuditEntry } from '@zhiqiao/contract'
import type { Selectable } from 'kysely'
import type { AuditTrailTable } from '../db/tables/console'
import { auditActorList, filteredAudit } from '../audit/reads'
import { Refusal } from '../refusal'
import { timeText } from '../time'
import { startOfDay } from './dashboard'
import { orderOf, pageOf } from '../db/paging'
import { consoleRoute } from './route'

const parsed = (text: string | null) => (text === null ? null : (JSON.parse(text) as unknown))
const DAY_MS = 24 * 3600_000

/** Midnight starting the day 'YYYY-MM-DD' in the zone, epoch ms (noon UTC lies within that day in every zone we serve). */
export function dayStart(day: string, timeZone: string): number {
  return startOfDay(Date.parse(`${day}T12:00:00Z`), timeZone)
}

/** Whether 'YYYY-MM-DD' names a day of the calendar (not 02-30), within the years a time text can hold. */
export function isCalendarDay(day: string): boolean {
  const at = Date.parse(`${day}T12:00:00Z`)
  return Number.isFinite(at) && new Date(at).toISOString().slice(0, 10) === day && day >= '1970-01-02' && day <= '9999-12-30'
}

const dayAfter = (day: string) => new Date(Date.parse(`${day}T12:00:00Z`) + DAY_MS).toISOString().slice(0, 10)

export function auditEntryOf(r: Selectable<AuditTrailTable>, zone: string): AuditEntry {
  return { id: r.id, at: timeText(Number(r.at), zone), actor: r.actor, action: r.action, objectType: r.object_type, objectId: r.object_id, before: parsed(r.before), after: parsed(r.after), clientAddress: r.client_address ?? null, browser: r.browser ?? null }
}

export default async function auditRoutes(app: FastifyInstance) {
  consoleRoute(app, auditList, async (request) => {
    const { from, to } = request.query
    const zone = app.config.timeZone
    for (const day of [from, to]) if (day && !isCalendarDay(day)) throw new Refusal(400, `没有 ${day} 这一天`)
    if (from && to && from > to) throw new Refusal(400, '开始日期不能晚于结束日期')
    let query = filteredAudit(app.db, request.query)
    if (from) query = query.where('at', '>=', dayStart(from, zone))
    // the last day whole: up to the midnight that ends it
    if (to) query = query.where('at', '<', dayStart(dayAfter(to), zone))
    const { direction } = orderOf(request.query, { id: 'id', at: 'id' }, 'id')
    const { limit, offset } = pageOf(request.query)
    const [rows, total] = await Promise.all([
      query.selectAll().orderBy('id', direction).limit(limit).offset(offset).execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    return { items: rows.map((r) => auditEntryOf(r, zone)), total: Number(total.n) }
  })

  consoleRoute(app, auditActors, async () => {
    const actors = await auditActorList(app.db, 500)
    // people first: operators, then the command line's users, then strangers' failed logins
    const rank = (actor: string) => (actor.startsWith('operator:') ? 0 : actor.startsWith('cli:') ? 1 : 2)
    return { items: actors.sort((a, b) => rank(a) - rank(b) || a.localeCompare(b)) }
  })
}
