// Operators (owner only): list, create (a one-time password in the reply), change roles or
// disable, reset the password.
import { Type, type Static } from '@sinclair/typebox'
import { Detail, TimeText } from '../common'
import { consoleEndpoint, IdParams, listQuery, OperatorName, OperatorRole, Paged } from './common'

export const Operator = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  roles: Type.Array(OperatorRole),
  mustChangePassword: Type.Boolean(),
  disabled: Type.Boolean(),
  createdAt: TimeText,
  /** In the list: whether wrong passwords lock the operator's login now (for everyone or for some address). */
  loginLocked: Type.Optional(Type.Boolean()),
})
export type Operator = Static<typeof Operator>

const Roles = Type.Array(OperatorRole, { minItems: 1, maxItems: 5, uniqueItems: true })

/** An operator with the one-time password, shown once. */
export const OperatorWithPassword = Type.Object({ operator: Operator, password: Type.String() })

export const operatorList = consoleEndpoint({
  role: 'owner',
  method: 'GET',
  path: '/operators/',
  summary: 'the operators',
  query: listQuery(['id', 'name', 'createdAt'] as const, { q: Type.Optional(Type.String({ maxLength: 32 })), disabled: Type.Optional(Type.Boolean()) }),
  reply: { 200: Paged(Operator) },
})

export const operatorCreate = consoleEndpoint({
  role: 'owner',
  method: 'POST',
  path: '/operators/',
  summary: 'a new operator with a one-time password',
  body: Type.Object({ name: OperatorName, roles: Roles }, { additionalProperties: false }),
  reply: { 200: OperatorWithPassword, 409: Detail },
})

export const operatorUpdate = consoleEndpoint({
  role: 'owner',
  method: 'PATCH',
  path: '/operators/:id/',
  summary: "change an operator's roles or disable it",
  params: IdParams,
  body: Type.Object({ roles: Type.Optional(Roles), disabled: Type.Optional(Type.Boolean()) }, { additionalProperties: false }),
  reply: { 200: Operator, 404: Detail, 409: Detail },
})

export const operatorResetPassword = consoleEndpoint({
  role: 'owner',
  method: 'POST',
  path: '/operators/:id/reset-password/',
  summary: 'a new one-time password; the operator is signed out',
  params: IdParams,
  reply: { 200: OperatorWithPassword, 404: Detail },
})

export const operatorUnlock = consoleEndpoint({
  role: 'owner',
  method: 'POST',
  path: '/operators/:id/unlock/',
  summary: "lift the login lock of an operator's name, from every address",
  params: IdParams,
  reply: { 200: Operator, 404: Detail },
})
