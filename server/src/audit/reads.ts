// The audit trail as the console reads it: filtered rows and who appears in them.
import { sql, type Kysely, type RawBuilder } from 'kysely'
import type { Database } from '../db/schema'
import { operatorActor } from './trail'

export type AuditFilter = { operator?: string; objectType?: string; objectId?: string; action?: string }

/** The rows the screen's filters leave. */
export function filteredAudit(db: Kysely<Database>, q: AuditFilter) {
  const { operator, objectType, objectId, action } = q
  let query = db.selectFrom('audit_trail')
  // a bare name is an operator's; 'cli:<user>' or 'operator:<name>' names the actor itself
  if (operator) query = query.where('actor', '=', operator.includes(':') || operator === 'unknown' ? operator : operatorActor(operator))
  if (objectType) query = query.where('object_type', '=', objectType)
  if (objectId) query = query.where('object_id', '=', objectId)
  if (action) query = query.where('action', '=', action)
  return query
}

/** The first `limit` different actors of the trail, in text order. */
export async function auditActorList(db: Kysely<Database>, limit: number): Promise<string[]> {
  return (await db.selectFrom('audit_trail').select('actor').distinct().orderBy('actor').limit(limit).execute()).map((r) => r.actor)
}

/** The changes of one action in [from, at], counted per day: `dayOf` turns a time column into the day's index. */
export function actionsByDay(db: Kysely<Database>, action: string, dayOf: (column: string) => RawBuilder<number>, from: number, at: number) {
  return db.selectFrom('audit_trail').select([dayOf('at').as('day'), sql<number>`count(*)`.as('n')]).where('action', '=', action).where('at', '>=', from).where('at', '<=', at).groupBy(sql`1`).execute()
}
