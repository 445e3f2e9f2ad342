// Test support: the audit rows of an action (the operators' own making left out), with their JSON read back.
import type { TestApp } from '../test/harness'

export interface AuditRecord {
  actor: string
  action: string
  objectType: string
  objectId: string
  before: unknown
  after: unknown
}

export async function auditRows(t: TestApp, action?: string): Promise<AuditRecord[]> {
  const rows = await t.db
    .selectFrom('audit_trail')
    .selectAll()
    .where('object_type', '!=', 'operator')
    .$if(action !== undefined, (q) => q.where('action', '=', action!))
    .orderBy('id')
    .execute()
  const parsed = (text: string | null) => (text === null ? null : (JSON.parse(text) as unknown))
  return rows.map((r) => ({ actor: r.actor, action: r.action, objectType: r.object_type, objectId: r.object_id, before: parsed(r.before), after: parsed(r.after) }))
}
