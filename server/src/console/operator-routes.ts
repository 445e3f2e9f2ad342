// Operators, for the owner: the list, a new operator, roles and the disabled mark, a password reset,
// the login lock lifted.
import type { FastifyInstance } from 'fastify'
import { operatorCreate, operatorList, operatorResetPassword, operatorUnlock, operatorUpdate, type Operator } from '@zhiqiao/contract'
import { lockedNames, OPERATOR_LOGINS } from '../auth/login-throttle'
import type { OperatorRow } from '../db/tables/console'
import { Refusal } from '../refusal'
import { timeText } from '../time'
import { createOperator, operatorView, resetOperatorPassword, unlockOperator, updateOperator } from './operators'
import { containing, orderOf, pageOf } from '../db/paging'
import { actorOf, consoleRoute, operatorOf } from './route'

export default async function operatorRoutes(app: FastifyInstance) {
  const record = (row: OperatorRow): Operator => ({ ...operatorView(row), createdAt: timeText(Number(row.created_at), app.config.timeZone) })

  consoleRoute(app, operatorList, async (request) => {
    const { q, disabled } = request.query
    let query = app.db.selectFrom('operators')
    if (q) query = query.where(containing('name', q))
    if (disabled !== undefined) query = query.where('disabled', '=', disabled ? 1 : 0)
    const { column, direction } = orderOf(request.query, { id: 'id', name: 'name', createdAt: 'created_at' }, 'id', 'asc')
    const { limit, offset } = pageOf(request.query)
    const [rows, total] = await Promise.all([
      query.selectAll().orderBy(column, direction).orderBy('id').limit(limit).offset(offset).execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    const locked = await lockedNames(app.db, OPERATOR_LOGINS, rows.map((r) => r.name), app.now().getTime())
    return { items: rows.map((r) => ({ ...record(r), loginLocked: locked.has(r.name) })), total: Number(total.n) }
  })

  consoleRoute(app, operatorCreate, async (request) => {
    const { operator, password } = await createOperator(app.db, request.body, actorOf(request), app.now().getTime(), app.config.passwordCost)
    return { operator: record(operator), password }
  })

  consoleRoute(app, operatorUpdate, async (request) => {
    const { id } = request.params
    // an owner cannot lock themselves out: another owner has to do it
    if (id === operatorOf(request).id && (request.body.disabled === true || (request.body.roles && !request.body.roles.includes('owner')))) {
      throw new Refusal(409, '不能停用自己或取消自己的 owner 角色')
    }
    return record(await updateOperator(app.db, id, request.body, actorOf(request), app.now().getTime()))
  })

  consoleRoute(app, operatorResetPassword, async (request) => {
    const { operator, password } = await resetOperatorPassword(app.db, request.params.id, actorOf(request), app.now().getTime(), app.config.passwordCost)
    return { operator: record(operator), password }
  })

  consoleRoute(app, operatorUnlock, async (request) => record(await unlockOperator(app.db, request.params.id, actorOf(request), app.now().getTime())))
}
