// Every console route is made from a console declaration; every one but the login needs a
// session, and every one with a role refuses an operator without it with 403 before its body is
// read, changing nothing.
import { afterAll, describe, expect, it } from 'vitest'
import { CONSOLE_PREFIX, OPERATOR_ROLES, rolesCover, type ConsoleEndpoint, type OperatorRole } from '@zhiqiao/contract'
import { BODY_LIMIT } from '../http/body-limits'
import type { Database } from '../db/schema'
import { createTestApp, describeEachDialect, useTestApp, type TestApp } from '../test/harness'
import { addOperator, consoleRequest, loginAs, signedInOperator } from './testing'

const pathOf = (d: ConsoleEndpoint) => d.path.replace(/:[a-z]+/gi, '1')
// Just under the body limit, and full of fields no schema knows.
const hugeBody = JSON.stringify({ unknown: 'x'.repeat(BODY_LIMIT - 100) })

describe('the console routes', async () => {
  const t = await createTestApp()
  afterAll(() => t.close())
  const declarations = t.app.consoleDeclarations
  const routes = t.app.routeList.filter((r) => r.url.startsWith(`${CONSOLE_PREFIX}/`))

  it('are each registered from a console declaration', () => {
    expect(routes.filter((r) => !r.declared).map((r) => `${r.method} ${r.url}`)).toEqual([])
    expect(routes.map((r) => `${r.method} ${r.url}`).sort()).toEqual(declarations.map((d) => `${d.method} ${CONSOLE_PREFIX}${d.path}`).sort())
  })

  it('leave only the login open without a session', () => {
    expect(declarations.filter((d) => d.role === 'public').map((d) => `${d.method} ${d.path}`)).toEqual(['POST /session/'])
  })

  it.each(declarations.filter((d) => d.role !== 'public'))('$method $path refuses an 8 MB body without a session with 401, before reading it', async (d) => {
    const res = await consoleRequest(t, d.method, pathOf(d), d.method === 'GET' ? undefined : hugeBody)
    expect([res.statusCode, res.json()]).toEqual([401, { detail: '请先登录' }])
  })
})

/** Every table's rows: what "nothing changed" compares. */
async function everything(t: TestApp): Promise<Record<string, unknown[]>> {
  const tables = (await t.db.introspection.getTables()).map((table) => table.name).filter((name) => !['console_sessions', 'attempt_locks'].includes(name) && !name.startsWith('kysely_'))
  const state: Record<string, unknown[]> = {}
  for (const name of tables.sort()) state[name] = await t.db.selectFrom(name as keyof Database).selectAll().execute()
  return state
}

describeEachDialect('a route that the roles do not cover', (dialect) => {
  const t = useTestApp(dialect)

  it('answers 403 没有权限 before its body is read, and changes nothing', async () => {
    const declarations = t().app.consoleDeclarations.filter((d) => d.role !== 'public' && d.role !== 'any')
    expect(declarations.length).toBeGreaterThan(3)
    const operators = new Map<OperatorRole, Awaited<ReturnType<typeof signedInOperator>>>()
    for (const role of OPERATOR_ROLES.filter((r) => r !== 'owner')) operators.set(role, await signedInOperator(t(), [role]))
    const before = await everything(t())
    const refused: string[] = []
    for (const d of declarations) {
      for (const [role, client] of operators) {
        if (rolesCover([role], d.role)) continue
        const res = await client.call(d.method, pathOf(d), d.method === 'GET' ? undefined : hugeBody)
        expect([`${role} ${d.method} ${d.path}`, res.statusCode, res.json()]).toEqual([`${role} ${d.method} ${d.path}`, 403, { detail: '没有权限' }])
        refused.push(`${role} ${d.method} ${d.path}`)
      }
    }
    expect(refused.length).toBeGreaterThanOrEqual(declarations.length * 3)
    expect(await everything(t())).toEqual(before)
  })
})

describeEachDialect('an operator who has not changed the one-time password', (dialect) => {
  const t = useTestApp(dialect)

  it('is refused every route but the session ones with 403, before the body is read', async () => {
    const made = await addOperator(t(), ['owner'])
    const client = await loginAs(t(), made.name, made.password)
    const before = await everything(t())
    const held = t().app.consoleDeclarations.filter((d) => d.role !== 'public' && !d.beforePasswordChange)
    expect(held.length).toBeGreaterThan(3)
    for (const d of held) {
      const res = await client.call(d.method, pathOf(d), d.method === 'GET' ? undefined : hugeBody)
      expect([`${d.method} ${d.path}`, res.statusCode, res.json()]).toEqual([`${d.method} ${d.path}`, 403, { detail: '请先修改初始密码' }])
    }
    expect(await everything(t())).toEqual(before)
    expect(t().app.consoleDeclarations.filter((d) => d.beforePasswordChange).map((d) => `${d.method} ${d.path}`).sort()).toEqual(['DELETE /session/', 'GET /session/', 'POST /session/password/'])
  })
})
