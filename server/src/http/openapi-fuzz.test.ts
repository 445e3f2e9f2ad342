// The API attacked from its OpenAPI document alone, as an outside client would: for every
// documented operation, requests made from its schemas (valid ones, and invalid ones mutated from
// them) go to a listening server, and every answer must be documented (see fuzz.testing.ts).
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buyer, confirm, courseOnSale, paymentBody } from '../orders/testing'
import { seedDemo } from '../seed/seed'
import { createTestApp, describeEachDialect, type TestApp } from '../test/harness'
import { teacher } from '../teachers/testing'
import { OPENAPI_PATH } from './api-docs'
import { fuzz, pathOf, replyData, type Case, type Operation, type Schema } from './fuzz.testing'

function operationsOf(document: Schema): Operation[] {
  const operations: Operation[] = []
  for (const [path, item] of Object.entries<Schema>(document.paths)) {
    for (const [method, op] of Object.entries<Schema>(item)) {
      const security: Schema[] = op.security ?? document.security ?? []
      operations.push({
        method: method.toUpperCase(),
        path,
        parameters: op.parameters ?? [],
        body: op.requestBody?.content?.['application/json']?.schema,
        authorised: security.length > 0 && security.every((s) => 'jwt' in s),
        optionalAuth: security.some((s) => 'jwt' in s) && security.some((s) => Object.keys(s).length === 0),
        responses: op.responses ?? {},
      })
    }
  }
  return operations
}

describeEachDialect('the API under requests made from its OpenAPI document', (dialect) => {
  let t: TestApp
  let origin: string
  let token: string
  let operations: Operation[]

  beforeAll(async () => {
    t = await createTestApp({ dialect })
    await seedDemo(t.db, t.dataDir, t.clock.now())
    origin = await t.app.listen({ port: 0, host: '127.0.0.1' })
    // a signed-in buyer with money and a payment password who also teaches, with an order paid
    const me = await buyer(t, { cashFen: 1_000_000, coins: 100 })
    token = me.token
    await teacher(t.db, { accountId: me.session.user_id, courses: [{ price: 100 }, { price: 80 }] })
    const onSale = await courseOnSale(t)
    const paid = await t.api('/pay/payment-options/', { token, body: paymentBody(await confirm(t, me, onSale.courseId), 'BALANCE') })
    expect(paid.statusCode).toBe(200)
    const res = await fetch(origin + OPENAPI_PATH)
    expect(res.status).toBe(200)
    operations = operationsOf((await res.json()) as Schema)
  })
  afterAll(() => t.close())

  async function send(op: Operation, c: Case) {
    const path = pathOf(op, c)
    const headers: Record<string, string> = {}
    if (c.token) headers.authorization = `JWT ${token}`
    if (c.body !== undefined && op.method !== 'GET') headers['content-type'] = 'application/json'
    const res = await fetch(origin + path, { method: op.method, headers, body: op.method === 'GET' ? undefined : c.body })
    return { status: res.status, data: await replyData(res), request: `${op.method} ${path} ${c.token ? '(token) ' : ''}${(c.body ?? '').slice(0, 200)}` }
  }

  it('answers every case with a documented status and a reply matching its schema', async () => {
    const { cases, validAccepted, faults } = await fuzz(operations, send)
    console.info(`openapi fuzz on ${dialect.name}: ${operations.length} operations, ${cases} cases (${validAccepted} of the generated valid ones accepted), ${faults.length} faults`)
    expect(operations.length).toBeGreaterThan(40)
    expect(faults).toEqual([])
  }, 120_000)
})
