// The audit trail, newest first, filtered by operator and object.
import type { FastifyInstance } from 'fastify'
import { auditList, type AuditEntry } from '@zhiqiao/contract'
import type { Kysely, Selectable } from 'kysely'
import type { Database } from '../db/schema'
import type { AuditTrailTable } from '../db/tables/console'
import { operatorActor } from '../audit/trail'
import { timeText } from '../time'
import { orderOf, pageOf } from './paging'
import { consoleRoute } from './route'

const parsed = (text: string | null) => (text === null ? null : (JSON.parse(text) as unknown))

export type AuditFilter = { operator?: string; objectType?: string; objectId?: string; action?: string }

/** The rows the screen's filters leave. */
export function filteredAudit(db: Kysely<Database>, q: AuditFilter) {
  const { operator, objectType, objectId, action } = q
  let query = db.selectFrom('audit_trail')
  // a bare name is an operator's; 'cli:<user>' or 'operator:<name>' names the actor itself
  if (operator) query = query.where('actor', '=', operator.includes(':') ? operator : operatorActor(operator))
  if (objectType) query = query.where('object_type', '=', objectType)
  if (objectId) query = query.where('object_id', '=', objectId)
  if (action) query = query.where('action', '=', action)
  return query
}

export function auditEntryOf(r: Selectable<AuditTrailTable>, zone: string): AuditEntry {
  return { id: r.id, at: timeText(Number(r.at), zone), actor: r.actor, action: r.action, objectType: r.object_type, objectId: r.object_id, before: parsed(r.before), after: parsed(r.after) }
}

export default async function auditRoutes(app: FastifyInstance) {
  consoleRoute(app, auditList, async (request) => {
    const query = filteredAudit(app.db, request.query)
    const { direction } = orderOf(request.query, { id: 'id', at: 'id' }, 'id')
    const { limit, offset } = pageOf(request.query)
    const [rows, total] = await Promise.all([
      query.selectAll().orderBy('id', direction).limit(limit).offset(offset).execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    const zone = app.config.timeZone
    return { items: rows.map((r) => auditEntryOf(r, zone)), total: Number(total.n) }
  })
}
