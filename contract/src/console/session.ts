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

export const WEAK_PASSWORD_SHAPE = '新密码至少 12 位，或由 4 个以上的词组成（以空格或 - 分隔）'

/**
 * What is wrong with the shape of a new console password: shorter than 12 characters and not a
 * phrase of four words or more. The service also refuses common and easily guessed ones.
 */
export function passwordShapeProblem(password: string): string | null {
  if ([...password].length >= 12) return null
  const words = password.split(/[\s\-_.]+/).filter(Boolean)
  return words.length >= 4 ? null : WEAK_PASSWORD_SHAPE
}

export const consoleLogin = consoleEndpoint({
  noStore: true,
  role: 'public',
  method: 'POST',
  path: '/session/',
  summary: 'log in: sets the session cookie',
  body: Type.Object({ name: Type.String({ minLength: 1, maxLength: 32 }), password: Type.String({ minLength: 1, maxLength: 128 }) }, { additionalProperties: false }),
  reply: { 200: ConsoleSession, 401: Detail, 403: Detail, 429: Detail },
})

export const consoleSession = consoleEndpoint({
  noStore: true,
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
  noStore: true,
  role: 'any',
  beforePasswordChange: true,
  method: 'POST',
  path: '/session/password/',
  summary: "change the operator's own password: a strong one only; the session is renewed (a new cookie and CSRF token)",
  body: Type.Object({ oldPassword: Type.String({ minLength: 1, maxLength: 128 }), newPassword: OperatorPassword }, { additionalProperties: false }),
  reply: { 200: ConsoleSession, 400: Detail, 429: Detail },
})
