// Log in, who is signed in, log out, change the password. Wrong passwords lock the name for the
// address they come from, past a higher count for every address, and an address trying many
// names for all of them (auth/login-throttle.ts); unknown names are counted too, so the lock does
// not tell which names exist. Every login, failed
// login, lock and logout is a row of the audit trail. The replies carry the CSRF token: their
// declarations keep them out of caches (noStore).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { consoleLogin, consoleLogout, consolePasswordChange, consoleSession, type ConsoleSession } from '@zhiqiao/contract'
import { operatorActor, recordChange } from '../audit/trail'
import { lockedText, loginFailed, loginSucceeded, operatorLoginLock, takeLoginTry } from '../auth/login-throttle'
import { verifyAgainstNothing, verifyPassword } from '../auth/passwords'
import { Refusal } from '../refusal'
import { clearSessionCookie, setSessionCookie } from './cookie'
import { changeOwnPassword, findOperatorByName, requirePasswordChange, rolesOf } from './operators'
import { weakPasswordProblem } from './password-strength'
import { actorOf, clientOf, consoleRoute, sessionOfRequest } from './route'
import { endSession, endSessionsOf, startSession, type ConsoleOperator } from './sessions'

export const WRONG_LOGIN = '用户名或密码错误'
export const WRONG_OLD_PASSWORD = '原密码错误'
export const OPERATOR_DISABLED = '该账号已停用'
export const SAME_PASSWORD = '新密码不能与原密码相同'
export const UNKNOWN_ACTOR = 'unknown'

const sessionReply = (operator: ConsoleOperator, csrfToken: string): ConsoleSession => ({ operator, csrfToken })

export default async function sessionRoutes(app: FastifyInstance) {
  /**
   * An audit row about a sign-in of the named operator. A name nobody has is a stranger's: its
   * actor is 'unknown', so the trail's actors stay the operators and the command line.
   */
  const signInRow = (request: FastifyRequest, action: string, name: string, after: unknown, operatorId?: number) =>
    recordChange(app.db, { actor: operatorId === undefined ? UNKNOWN_ACTOR : operatorActor(name), action, objectType: 'operator', objectId: operatorId ?? name, before: null, after, at: app.now().getTime(), client: clientOf(request) })

  /** Checks a password of the named operator under the lock; throws on a wrong one or while locked. */
  async function checkPassword(request: FastifyRequest, name: string, password: string, wrong: Refusal) {
    const attempt = { name, address: request.ip, at: app.now().getTime() }
    const lock = operatorLoginLock(app.config)
    const taken = await takeLoginTry(app.db, lock, attempt)
    if (!taken.ok) throw new Refusal(429, lockedText(taken.retryInMs))
    const operator = await findOperatorByName(app.db, name)
    const ok = operator ? await verifyPassword(password, operator.password_hash) : await verifyAgainstNothing(password, app.config.passwordCost)
    if (!operator || !ok) {
      const failure = await loginFailed(app.db, lock, attempt)
      await signInRow(request, 'session.login-failed', name, { known: Boolean(operator), failuresFromAddress: failure.fromAddress }, operator?.id)
      if (failure.locked.length) await signInRow(request, 'session.locked', name, { locked: failure.locked, minutes: 15 }, operator?.id)
      throw wrong
    }
    await loginSucceeded(app.db, lock, attempt)
    return operator
  }

  /** A new session for the operator: its cookie set, its CSRF token in the reply. */
  async function signIn(reply: FastifyReply, operator: ConsoleOperator): Promise<ConsoleSession> {
    const started = await startSession(app.db, operator.id, app.now().getTime())
    setSessionCookie(app, reply, started.id)
    return sessionReply(operator, started.csrfToken)
  }

  consoleRoute(app, consoleLogin, async (request, reply) => {
    const { name, password } = request.body
    let operator = await checkPassword(request, name, password, new Refusal(401, WRONG_LOGIN))
    if (operator.disabled === 1) throw new Refusal(403, OPERATOR_DISABLED)
    // A password set before the strength rule signs in to the password screen only.
    if (operator.must_change_password === 0 && weakPasswordProblem(password, name)) operator = await requirePasswordChange(app.db, operator.id)
    const session = await signIn(reply, { id: operator.id, name: operator.name, roles: rolesOf(operator.roles), mustChangePassword: operator.must_change_password === 1 })
    await signInRow(request, 'session.login', name, { mustChangePassword: session.operator.mustChangePassword }, operator.id)
    return session
  })

  consoleRoute(app, consoleSession, async (request) => {
    const session = sessionOfRequest(request)
    return sessionReply(session.operator, session.csrfToken)
  })

  consoleRoute(app, consoleLogout, async (request, reply) => {
    const session = sessionOfRequest(request)
    await endSession(app.db, session.idHash)
    clearSessionCookie(app, reply)
    await signInRow(request, 'session.logout', session.operator.name, null, session.operator.id)
    return { ok: true as const }
  })

  consoleRoute(app, consolePasswordChange, async (request, reply) => {
    const session = sessionOfRequest(request)
    const { oldPassword, newPassword } = request.body
    // wrong old passwords count against the login's lock: a session left open is no way to guess
    await checkPassword(request, session.operator.name, oldPassword, new Refusal(400, WRONG_OLD_PASSWORD))
    if (newPassword === oldPassword) throw new Refusal(400, SAME_PASSWORD)
    const weak = weakPasswordProblem(newPassword, session.operator.name)
    if (weak) throw new Refusal(400, weak)
    await changeOwnPassword(app.db, session.operator.id, newPassword, actorOf(request), app.now().getTime(), app.config.passwordCost)
    // Whoever knew the old password is signed out everywhere, and this browser gets a new
    // session id and CSRF token: ones seen before the change open nothing after it.
    await endSessionsOf(app.db, session.operator.id)
    return signIn(reply, { ...session.operator, mustChangePassword: false })
  })
}
