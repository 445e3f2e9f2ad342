// Test support for the console: operators made directly, signed in through the real login, and a
// small client that sends the session cookie and the CSRF token like the console does.
import type { LightMyRequestResponse } from 'fastify'
import { CONSOLE_COOKIE, CONSOLE_PREFIX, CSRF_HEADER, type OperatorRole } from '@zhiqiao/contract'
import type { TestApp } from '../test/harness'
import { createOperator } from './operators'

export const OPERATOR_PASSWORD = 'console-pass-2024'

export interface ConsoleClient {
  name: string
  operatorId: number
  cookie: string
  csrfToken: string
  /** A request to /zhiqiao/console/v1 + path with the cookie; every method but GET carries the CSRF token. */
  call(method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', path: string, body?: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>
}

let counter = 0

/** Makes an operator with a one-time password (returned). */
export async function addOperator(t: TestApp, roles: OperatorRole[], name = `op${process.pid % 1000}x${++counter}`): Promise<{ id: number; name: string; password: string }> {
  const { operator, password } = await createOperator(t.db, { name, roles }, 'cli:test', t.clock.ms, t.config.passwordCost)
  return { id: operator.id, name: operator.name, password }
}

/** A request to the console without a session of its own (headers as given). */
export function consoleRequest(t: TestApp, method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<LightMyRequestResponse> {
  return t.app.inject({
    method: method as 'GET',
    url: `${CONSOLE_PREFIX}${path}`,
    headers: { ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...headers },
    payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  })
}

/** The value of the session cookie a reply sets ('' when it sets none). */
export function sessionCookieOf(res: LightMyRequestResponse): string {
  return res.cookies.find((c) => c.name === CONSOLE_COOKIE)?.value ?? ''
}

/** Logs in through the route; throws unless 200. */
export async function loginAs(t: TestApp, name: string, password: string): Promise<ConsoleClient> {
  const res = await consoleRequest(t, 'POST', '/session/', { name, password })
  if (res.statusCode !== 200) throw new Error(`console login failed: ${res.statusCode} ${res.body}`)
  const { csrfToken, operator } = res.json() as { csrfToken: string; operator: { id: number } }
  const client: ConsoleClient = {
    name,
    operatorId: operator.id,
    cookie: sessionCookieOf(res),
    csrfToken,
    call(method, path, body, headers = {}) {
      return consoleRequest(t, method, path, body, { cookie: `${CONSOLE_COOKIE}=${client.cookie}`, ...(method === 'GET' ? {} : { [CSRF_HEADER]: client.csrfToken }), ...headers })
    },
  }
  return client
}

/** Changes the client's password as the console does, taking on the renewed session; answers the reply. */
export async function changePassword(client: ConsoleClient, oldPassword: string, newPassword: string): Promise<LightMyRequestResponse> {
  const changed = await client.call('POST', '/session/password/', { oldPassword, newPassword })
  if (changed.statusCode === 200) {
    client.cookie = sessionCookieOf(changed)
    client.csrfToken = (changed.json() as { csrfToken: string }).csrfToken
  }
  return changed
}

/** An operator with these roles, signed in, the one-time password already changed. */
export async function signedInOperator(t: TestApp, roles: OperatorRole[]): Promise<ConsoleClient> {
  const made = await addOperator(t, roles)
  const client = await loginAs(t, made.name, made.password)
  const changed = await changePassword(client, made.password, OPERATOR_PASSWORD)
  if (changed.statusCode !== 200) throw new Error(`password change failed: ${changed.statusCode} ${changed.body}`)
  return client
}
