// The console's session: log in with a name and password (a cookie is set), read who is signed
// in, log out, change the password (the one-time password must be changed before anything else).
import { Type, type Static } from '@sinclair/typebox'
import { Detail } from '../common'
import { consoleEndpoint, Ok, OperatorPassword, OperatorRole } from './common'

export const SignedInOperator = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  roles: Type.Array(OperatorRole),
  mustChangePassword: Type.Boolean(),
})
export type SignedInOperator = Static<typeof SignedInOperator>

export const ConsoleSession = Type.Object({
  operator: SignedInOperator,
  /** Sent back in the X-CSRF-Token header of every request but a GET. */
  csrfToken: Type.String(),
})
export type ConsoleSession = Static<typeof ConsoleSession>

export const consoleLogin = consoleEndpoint({
  role: 'public',
  method: 'POST',
  path: '/session/',
  summary: 'log in: sets the session cookie',
  body: Type.Object({ name: Type.String({ minLength: 1, maxLength: 32 }), password: Type.String({ minLength: 1, maxLength: 128 }) }, { additionalProperties: false }),
  reply: { 200: ConsoleSession, 401: Detail, 403: Detail, 429: Detail },
})

export const consoleSession = consoleEndpoint({
  role: 'any',
  beforePasswordChange: true,
  method: 'GET',
  path: '/session/',
  summary: 'the signed-in operator and the CSRF token',
  reply: { 200: ConsoleSession, 401: Detail },
})

export const consoleLogout = consoleEndpoint({
  role: 'any',
  beforePasswordChange: true,
  method: 'DELETE',
  path: '/session/',
  summary: 'log out: the session ends',
  reply: { 200: Ok },
})

export const consolePasswordChange = consoleEndpoint({
  role: 'any',
  beforePasswordChange: true,
  method: 'POST',
  path: '/session/password/',
  summary: "change the operator's own password",
  body: Type.Object({ oldPassword: Type.String({ minLength: 1, maxLength: 128 }), newPassword: OperatorPassword }, { additionalProperties: false }),
  reply: { 200: ConsoleSession, 400: Detail, 429: Detail },
})
