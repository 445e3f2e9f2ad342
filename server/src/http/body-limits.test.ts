// What a request body may be: as large as its route needs, nested no deeper than any request of
// ours, and turned away while the process lags; path parameters that no row can hold are refused.
import { describe, expect, it } from 'vitest'
import { CONSOLE_PREFIX } from '@zhiqiao/contract'
import { dataUrl, png } from '../accounts/test-pictures'
import { signedInOperator } from '../console/testing'
import { describeEachDialect, useTestApp } from '../test/harness'
import { bodyLimitOf, SMALL_BODY_BYTES } from './body-limits'
import { MAX_JSON_DEPTH, nestedDeeperThan, TOO_DEEP } from './json'
import { BUSY } from './pressure'

/**
 * Depth 3 gives "[[[]]]": two bytes a level and no content, so size and nesting can be worked out
 * from one number.
 */
const nestedArrays = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`
/**
 * Six bytes a level, with a 1 in the innermost object because a key needs a value: depth 2 gives
 * {"a":{"a":1}}.
 */
const nestedObjects = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`

describe('the nesting of a JSON text', () => {
  // Brackets count only outside quoted texts, so the scan has to follow quotes and escapes. After
  // \" the text goes on and its brackets are ignored; after \\ the next quote closes it, so the
  // brackets behind it count, although the whole is not valid JSON.
  it.each([
    ['flat', '{"a":1,"b":[1,2]}', false],
    ['arrays just at the bound', nestedArrays(MAX_JSON_DEPTH), false],
    ['arrays one past it', nestedArrays(MAX_JSON_DEPTH + 1), true],
    ['objects one past it', nestedObjects(MAX_JSON_DEPTH + 1), true],
    ['brackets inside a text', `{"a":"${'['.repeat(1000)}"}`, false],
    ['an escaped quote inside a text', `{"a":"\\"${'['.repeat(1000)}"}`, false],
    ['an escaped backslash before the closing quote', `{"a":"\\\\"}${'['.repeat(MAX_JSON_DEPTH + 1)}`, true],
    ['an unterminated text', `{"a":"${'['.repeat(1000)}`, false],
  ])('%s', (_name, text, deep) => {
    expect(nestedDeeperThan(text, MAX_JSON_DEPTH)).toBe(deep)
  })
})

describe('the body limit of a route', () => {
  it('is what its schema can hold: small for short fields, large for pictures, never past the whole limit', async () => {
    const { Type } = await import('@sinclair/typebox')
    expect(bodyLimitOf(undefined)).toBe(SMALL_BODY_BYTES)
    // Only the text adds to the base: 10 characters at up to 6 bytes each make 60, and the integer
    // adds nothing.
    expect(bodyLimitOf(Type.Object({ id: Type.Integer(), code: Type.String({ maxLength: 10 }) }))).toBe(SMALL_BODY_BYTES + 60)
    expect(bodyLimitOf(Type.Object({ avatar: Type.String({ maxLength: 1_000_000 }) }))).toBe(SMALL_BODY_BYTES + 6_000_000)
    // Nine items of 7,200,000 characters at 6 bytes would come to 388,800,000 bytes, so the cap of
    // 8 MiB decides.
    expect(bodyLimitOf(Type.Object({ images: Type.Array(Type.String({ maxLength: 7_200_000 }), { maxItems: 9 }) }))).toBe(8 * 1024 * 1024)
  })
})

describeEachDialect('request bodies and path parameters', (dialect) => {
  const t = useTestApp(dialect)
  const post = (url: string, payload: string, headers: Record<string, string> = {}) => t().app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', ...headers } })

  it('a route of short fields refuses a large body unread; a picture route still takes its picture', async () => {
    const user = await t().register()
    // 8,000,000 bytes, just under the whole limit of 8,388,608: a 413 can only come from the
    // route's own smaller limit, and getting it instead of the nesting 400 shows that size is
    // judged first.
    const big = nestedArrays(4_000_000)
    const cases: Array<[string, string, Record<string, string>, number]> = [
      ['/zhiqiao/v1/sandbox/wxpay/settle/', big, { authorization: `JWT ${user.token}` }, 413],
      ['/zhiqiao/v1/api/token/', JSON.stringify({ username: '13900000000', password: 'x'.repeat(100_000) }), {}, 413],
      ['/zhiqiao/v1/pay/order-confirm/', JSON.stringify({ id: 1, pad: 'x'.repeat(100_000) }), { authorization: `JWT ${user.token}` }, 413],
      ['/zhiqiao/v1/api/user-update/', JSON.stringify({ avatar: dataUrl(png(4 * 1024 * 1024)) }), { authorization: `JWT ${user.token}` }, 200],
    ]
    for (const [url, payload, headers, status] of cases) {
      const res = await post(url, payload, headers)
      // The address stands on both sides so that a failure names its route. The reply body is
      // compared only for a 413; an accepted request is judged by its status alone.
      expect([url, res.statusCode, status === 413 ? res.json() : {}]).toEqual([url, status, status === 413 ? { detail: '请求体过大' } : {}])
    }
  })

  it('every route with a body answers 10,000 levels of nesting with our own 400', async () => {
    const user = await t().register()
    const operator = await signedInOperator(t(), ['owner'])
    const routes = t().app.routeList.filter((r) => ['POST', 'PUT', 'PATCH', 'DELETE'].includes(r.method) && r.declared)
    // Without a minimum count, an empty list would let the loop below pass having checked nothing.
    expect(routes.length).toBeGreaterThan(30)
    for (const r of routes) {
      const url = r.url.replace(/:[a-z_]+/gi, '1')
      // 10,000 levels take more than a route of short fields reads: refused as too large, unparsed
      for (const [body, refusals] of [
        [nestedArrays(1000), [[400, TOO_DEEP]]],
        [`{"id":${nestedObjects(1000)}}`, [[400, TOO_DEEP]]],
        [nestedArrays(10_000), [[400, TOO_DEEP], [413, '请求体过大']]],
        [`{"id":${nestedObjects(10_000)}}`, [[400, TOO_DEEP], [413, '请求体过大']]],
      ] as const) {
        // Console routes go through the signed-in operator, whose call takes the path without its
        // prefix; the others carry the user's token. The cast only satisfies the types: each
        // route's own method is sent.
        const res = url.startsWith(CONSOLE_PREFIX) ? await operator.call(r.method as 'POST', url.slice(CONSOLE_PREFIX.length), body) : await t().app.inject({ method: r.method as 'POST', url, payload: body, headers: { 'content-type': 'application/json', authorization: `JWT ${user.token}` } })
        // 1000 levels take about 2,000 bytes as arrays and 6,000 as objects, which fit even the
        // smallest limit of 16,384, so only the nesting refusal will do. 10,000 levels take 20,000
        // or more, so the route's limit decides which of the two refusals comes.
        expect(refusals.map(([status, detail]) => `${r.method} ${r.url} ${status} ${detail}`)).toContain(`${r.method} ${r.url} ${res.statusCode} ${res.json().detail}`)
      }
    }
  })

  it('a NUL in a path parameter is a 400 on every route, never a database error', async () => {
    const user = await t().register()
    const routes = t().app.routeList.filter((r) => r.url.includes('/:') && !r.url.startsWith(CONSOLE_PREFIX) && r.method !== 'HEAD')
    expect(routes.length).toBeGreaterThan(10)
    for (const r of routes) {
      const res = await t().app.inject({ method: r.method as 'GET', url: r.url.replace(/:[a-z_]+/gi, 'a%00b'), headers: { authorization: `JWT ${user.token}` } })
      // This sweep asks only that no route answers with a 5xx; the two addresses below pin down
      // the 400 and its wording.
      expect([`${r.method} ${r.url}`, res.statusCode < 500]).toEqual([`${r.method} ${r.url}`, true])
    }
    for (const url of ['/zhiqiao/v1/api/teacher-filter/type=%E6%95%B0%00/', '/zhiqiao/v1/sandbox/wxpay/prepay/wx%00/']) {
      const res = await t().app.inject({ url, headers: { authorization: `JWT ${user.token}` } })
      expect([res.statusCode, res.json().detail]).toEqual([400, expect.stringContaining('含有不可见的控制字符')])
    }
  })
})

describe('a process whose event loop lags', () => {
  const t = useTestApp({ name: 'sqlite', url: '' }, { env: { MAX_EVENT_LOOP_DELAY_MS: '50' }, config: { pressure: { maxEventLoopDelayMs: 50, sampleMs: 100 } } })
  // Spins instead of awaiting a timer: only work that holds the thread delays the event loop.
  const block = (ms: number) => {
    const until = Date.now() + ms
    while (Date.now() < until);
  }

  it('turns new requests away with 503 and a detail, still answers /healthz, and serves again when the lag is gone', async () => {
    // busy for several measurements in a row, as a process parsing one large body after another
    for (let i = 0; i < 10; i++) {
      // 80 ms is over the 50 ms allowed, and ten rounds last at least 800 ms, several sampling
      // periods of 100 ms.
      block(80)
      // Gives the loop a turn between blocks, so that the delay can be measured while the lag
      // lasts.
      await new Promise((resolve) => setImmediate(resolve))
    }
    const refused = await t().api('/api/hot-key/')
    expect([refused.statusCode, refused.json(), refused.headers['retry-after']]).toEqual([503, { detail: BUSY }, '2'])
    expect((await t().app.inject({ url: '/healthz' })).statusCode).toBe(200)
    // Recovery shows only once a later measurement finds the loop idle, so this polls instead of
    // expecting the next request to be served.
    await expect.poll(async () => (await t().api('/api/hot-key/')).statusCode, { timeout: 5000 }).not.toBe(503)
  })
})
