// The audit trail: every change made from the console or the command line, newest first.
import { Type, type Static } from '@sinclair/typebox'
import { TimeText } from '../common'
import { consoleEndpoint, listQuery, Paged } from './common'

export const AuditEntry = Type.Object({
  id: Type.Integer(),
  at: TimeText,
  /** 'operator:<name>' or 'cli:<user>' */
  actor: Type.String(),
  action: Type.String(),
  objectType: Type.String(),
  objectId: Type.String(),
  before: Type.Unknown(),
  after: Type.Unknown(),
})
export type AuditEntry = Static<typeof AuditEntry>

export const auditList = consoleEndpoint({
  role: 'owner',
  method: 'GET',
  path: '/audit/',
  summary: 'the audit trail, filtered by operator (a name or a whole actor) and object',
  query: listQuery(['id', 'at'] as const, {
    operator: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
    objectType: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
    objectId: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
    action: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  }),
  reply: { 200: Paged(AuditEntry) },
})
