// The console's routes under requests made from their declarations' schemas (valid ones, and
// invalid ones mutated from them), each operation with an owner of its own signed in, so that
// a reset or a disabled operator in one does not close the session of the next.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { CONSOLE_COOKIE, CONSOLE_PREFIX, CSRF_HEADER, Detail, inboxEvents, type ConsoleEndpoint } from '@zhiqiao/contract'
import { fuzz, pathOf, replyData, type Case, type Operation, type Schema } from '../http/fuzz.testing'
import { seedDemo } from '../seed/seed'
import { createTestApp, describeEachDialect, type TestApp } from '../test/harness'
import { signedInOperator, type ConsoleClient } from './testing'

/** A declaration as the fuzzer's operation: its path, its parameters and body, its replies. */
function operationOf(d: ConsoleEndpoint): Operation {
  const parameters = (where: 'path' | 'query', schema: Schema | undefined) =>
    Object.entries<Schema>(schema?.properties ?? {}).map(([name, s]) => ({ name, in: where, required: where === 'path' || (schema?.required ?? []).includes(name), schema: s }))
  const json = (schema: unknown) => ({ content: { 'application/json': { schema: schema as Schema } } })
  return {
    method: d.method,
    path: CONSOLE_PREFIX + d.path.replace(/:([A-Za-z_]+)/g, '{$1}'),
    parameters: [...parameters('path', d.params), ...parameters('query', d.query)],
    body: d.body as Schema | undefined,
    authorised: d.role !== 'public',
    optionalAuth: false,
    responses: { ...Object.fromEntries(Object.entries(d.reply).map(([status, schema]) => [status, json(schema)])), '4XX': json(Detail), '5XX': json(Detail) },
  }
}

describeEachDialect('the console under requests made from its declarations', (dialect) => {
  let t: TestApp
  let origin: string
  beforeAll(async () => {
    t = await createTestApp({ dialect })
    await seedDemo(t.db, t.app.media, t.clock.now())
    origin = await t.app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => t.close())

  it('answers every case with a declared status and a reply matching its schema', async () => {
    // the live inbox is a stream that stays open while its session lasts: its own tests read it
    const operations = t.app.consoleDeclarations.filter((d) => d !== inboxEvents).map(operationOf)
    const owners = new Map<Operation, ConsoleClient>()
    for (const op of operations) owners.set(op, await signedInOperator(t, ['owner']))
    async function send(op: Operation, c: Case) {
      const owner = owners.get(op)!
      const path = pathOf(op, c)
      const headers: Record<string, string> = {}
      if (c.token) Object.assign(headers, { cookie: `${CONSOLE_COOKIE}=${owner.cookie}`, [CSRF_HEADER]: owner.csrfToken })
      if (c.body !== undefined && op.method !== 'GET') headers['content-type'] = 'application/json'
      const res = await fetch(origin + path, { method: op.method, headers, body: op.method === 'GET' ? undefined : c.body })
      // an event stream never ends by itself: its opening is the answer
      const stream = res.ok && (res.headers.get('content-type') ?? '').startsWith('text/event-stream')
      if (stream) await res.body?.cancel()
      return { status: res.status, data: stream ? '' : await replyData(res), request: `${op.method} ${path} ${c.token ? '(session) ' : ''}${(c.body ?? '').slice(0, 200)}` }
    }
    const { cases, validAccepted, faults } = await fuzz(operations, send)
    console.info(`console fuzz on ${dialect.name}: ${operations.length} operations, ${cases} cases (${validAccepted} of the generated valid ones accepted), ${faults.length} faults`)
    expect(faults).toEqual([])
  }, 180_000)
})
