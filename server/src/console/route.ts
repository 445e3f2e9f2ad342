// Registers a console route from its declaration, like route() does for the app's API
// (server/src/http/route.ts), with the console's guard in onRequest: it runs before the body is
// read, so a request without a session, without its CSRF token, with a one-time password still
// unchanged or without the role is refused before anything is parsed or looked at.
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import { CONSOLE_COOKIE, CSRF_HEADER, rolesCover, type ConsoleEndpoint } from '@zhiqiao/contract'
import { operatorActor, withClient, type AuditClient } from '../audit/trail'
import { NOT_SIGNED_IN } from '../http/authenticate'
import { logAs } from '../http/logging'
import { registerDeclared, type EndpointHandler, type EndpointOptions } from '../http/route'
import { Refusal } from '../refusal'
import { csrfMatches, sessionOf, type ConsoleOperator, type OpenSession } from './sessions'

export const CSRF_REFUSED = '安全校验失败，请刷新页面后重试'
export const CHANGE_PASSWORD_FIRST = '请先修改初始密码'
export const NO_RIGHT = '没有权限'

const SAFE_METHODS = new Set(['GET', 'HEAD'])

/** The console's guard for one declaration. */
export function consoleGuard(app: FastifyInstance, declaration: ConsoleEndpoint): onRequestAsyncHookHandler {
  return async function consoleGuard(request, reply) {
    if (declaration.role === 'public') return
    const session = await sessionOf(app.db, request.cookies[CONSOLE_COOKIE], app.now().getTime(), app.config.consoleIdleMs)
    if (!session) throw new Refusal(401, NOT_SIGNED_IN)
    if (!SAFE_METHODS.has(request.method) && !csrfMatches(request.headers[CSRF_HEADER], session.csrfToken)) throw new Refusal(403, CSRF_REFUSED)
    if (session.operator.mustChangePassword && !declaration.beforePasswordChange) throw new Refusal(403, CHANGE_PASSWORD_FIRST)
    if (!rolesCover(session.operator.roles, declaration.role)) throw new Refusal(403, NO_RIGHT)
    request.consoleSession = session
    logAs(request, reply, { operatorId: session.operator.id })
  }
}

/**
 * `consoleRoute(app, declaration, handler)`: the declaration's role is checked for every request
 * (see consoleGuard); inside the handler, `operatorOf(request)` is the signed-in operator and
 * `actorOf(request)` the actor to pass to recordChange.
 */
export function consoleRoute<E extends ConsoleEndpoint>(app: FastifyInstance, declaration: E, handler: EndpointHandler<E>, options: EndpointOptions = {}): void {
  if (options.onRequest) throw new Error(`${declaration.method} ${declaration.path}: the console's guard is the only onRequest hook`)
  app.consoleDeclarations.push(declaration)
  // every audit row the handler writes keeps the request's address and browser
  const withRequestClient: EndpointHandler<E> = function (request, reply) {
    return withClient(clientOf(request), () => handler.call(this, request, reply))
  }
  registerDeclared(app, declaration, {}, { ...options, onRequest: consoleGuard(app, declaration) }, withRequestClient)
}

/** The client address and browser of a request, as the audit trail keeps them. */
export function clientOf(request: FastifyRequest): AuditClient {
  const agent = request.headers['user-agent']
  return { address: request.ip, browser: typeof agent === 'string' ? agent : '' }
}

export function sessionOfRequest(request: FastifyRequest): OpenSession {
  if (!request.consoleSession) throw new Refusal(401, NOT_SIGNED_IN)
  return request.consoleSession
}

export function operatorOf(request: FastifyRequest): ConsoleOperator {
  return sessionOfRequest(request).operator
}

/** 'operator:<name>', the actor of the request's changes. */
export function actorOf(request: FastifyRequest): string {
  return operatorActor(operatorOf(request).name)
}
