// Log in, who is signed in, log out, change the password. Five wrong passwords for one name lock
// it for 15 minutes (a try is taken before the check, so parallel guesses cannot pass the lock);
// unknown names are counted too, so the lock does not tell which names exist.
import type { FastifyInstance } from 'fastify'
import { consoleLogin, consoleLogout, consolePasswordChange, consoleSession, type ConsoleSession } from '@zhiqiao/contract'
import { lockedText } from '../auth/login-throttle'
import { verifyAgainstNothing, verifyPassword } from '../auth/passwords'
import { HttpError } from '../http/errors'
import { FIVE_IN_FIFTEEN_MINUTES, takeTry, tryFailed, trySucceeded } from '../limits/attempts'
import { clearSessionCookie, setSessionCookie } from './cookie'
import { changeOwnPassword, findOperatorByName, operatorView } from './operators'
import { actorOf, consoleRoute, sessionOfRequest } from './route'
import { endSession, endSessionsOf, startSession, type OpenSession } from './sessions'

export const WRONG_LOGIN = '用户名或密码错误'
export const WRONG_OLD_PASSWORD = '原密码错误'
export const OPERATOR_DISABLED = '该账号已停用'
export const SAME_PASSWORD = '新密码不能与原密码相同'

const lockKey = (name: string) => `console-login:${name}`
const rule = FIVE_IN_FIFTEEN_MINUTES

function sessionReply(session: Pick<OpenSession, 'csrfToken' | 'operator'>): ConsoleSession {
  return { operator: session.operator, csrfToken: session.csrfToken }
}

export default async function sessionRoutes(app: FastifyInstance) {
  /** Checks a password of the named operator under the lock; throws on a wrong one or while locked. */
  async function checkPassword(name: string, password: string, wrong: HttpError) {
    const at = app.now().getTime()
    const taken = await takeTry(app.db, lockKey(name), rule, at)
    if (!taken.ok) throw new HttpError(429, lockedText(taken.retryInMs))
    const operator = await findOperatorByName(app.db, name)
    const ok = operator ? await verifyPassword(password, operator.password_hash) : await verifyAgainstNothing(password, app.config.passwordCost)
    if (!operator || !ok) {
      await tryFailed(app.db, lockKey(name), rule, at)
      throw wrong
    }
    await trySucceeded(app.db, lockKey(name))
    return operator
  }

  consoleRoute(app, consoleLogin, async (request, res) => {
    const operator = await checkPassword(request.body.name, request.body.password, new HttpError(401, WRONG_LOGIN))
    if (operator.disabled === 1) throw new HttpError(403, OPERATOR_DISABLED)
    const started = await startSession(app.db, operator.id, app.now().getTime())
    setSessionCookie(app, res, started.id)
    const { id, name, roles, mustChangePassword } = operatorView(operator)
    return sessionReply({ csrfToken: started.csrfToken, operator: { id, name, roles, mustChangePassword } })
  })

  consoleRoute(app, consoleSession, async (request) => sessionReply(sessionOfRequest(request)))

  consoleRoute(app, consoleLogout, async (request, res) => {
    await endSession(app.db, sessionOfRequest(request).idHash)
    clearSessionCookie(app, res)
    return { ok: true as const }
  })

  consoleRoute(app, consolePasswordChange, async (request) => {
    const session = sessionOfRequest(request)
    const { oldPassword, newPassword } = request.body
    // wrong old passwords count against the login's lock: a session left open is no way to guess
    await checkPassword(session.operator.name, oldPassword, new HttpError(400, WRONG_OLD_PASSWORD))
    if (newPassword === oldPassword) throw new HttpError(400, SAME_PASSWORD)
    await changeOwnPassword(app.db, session.operator.id, newPassword, actorOf(request), app.now().getTime(), app.config.passwordCost)
    // whoever knew the old password is signed out everywhere else
    await endSessionsOf(app.db, session.operator.id, session.idHash)
    return sessionReply({ csrfToken: session.csrfToken, operator: { ...session.operator, mustChangePassword: false } })
  })
}
