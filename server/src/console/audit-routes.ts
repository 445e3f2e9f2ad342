// The audit trail, newest first, filtered by operator and object.
import type { FastifyInstance } from 'fastify'
import { auditList } from '@zhiqiao/contract'
import { operatorActor } from '../audit/trail'
import { timeText } from '../time'
import { orderOf, pageOf } from './paging'
import { consoleRoute } from './route'

const parsed = (text: string | null) => (text === null ? null : (JSON.parse(text) as unknown))

export default async function auditRoutes(app: FastifyInstance) {
  consoleRoute(app, auditList, async (request) => {
    const { operator, objectType, objectId, action } = request.query
    let query = app.db.selectFrom('audit_trail')
    // a bare name is an operator's; 'cli:<user>' or 'operator:<name>' names the actor itself
    if (operator) query = query.where('actor', '=', operator.includes(':') ? operator : operatorActor(operator))
    if (objectType) query = query.where('object_type', '=', objectType)
    if (objectId) query = query.where('object_id', '=', objectId)
    if (action) query = query.where('action', '=', action)
    const { direction } = orderOf(request.query, { id: 'id', at: 'id' }, 'id')
    const { limit, offset } = pageOf(request.query)
    const [rows, total] = await Promise.all([
      query.selectAll().orderBy('id', direction).limit(limit).offset(offset).execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    const zone = app.config.timeZone
    return {
      items: rows.map((r) => ({ id: r.id, at: timeText(Number(r.at), zone), actor: r.actor, action: r.action, objectType: r.object_type, objectId: r.object_id, before: parsed(r.before), after: parsed(r.after) })),
      total: Number(total.n),
    }
  })
}
