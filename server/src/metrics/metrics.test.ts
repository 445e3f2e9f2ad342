/*
 * Sends requests to whole test apps and checks what they report about themselves: the Prometheus
 * text of a scrape, the readiness answer, or the JSON log lines caught in memory. The app of a
 * test is held in the t of its describe block, where afterEach closes and clears it. A scrape
 * needs an app created with METRICS_TOKEN, and its text is a snapshot, so a test scrapes again
 * after it changes something.
 */
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { ChatClient, listenForSockets, socketUrl } from '../chat/test-socket'
import { signedInOperator } from '../console/testing'
import { buyer, confirm, courseOnSale } from '../orders/testing'
import { createTestApp, describeEachDialect, type TestApp } from '../test/harness'

const TOKEN = 'scrape-token-0123456789'

/** The value of one series in Prometheus text, or undefined when it is absent. */
function series(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  const wanted = Object.entries(labels).map(([k, v]) => `${k}="${v}"`)
  for (const line of text.split('\n')) {
    if (!line.startsWith(name)) continue
    const m = /^([a-z_]+)(?:\{([^}]*)\})? (\S+)$/.exec(line)
    // The prefix check above lets longer names through too: a search for jobs would pass a
    // jobs_pending line, and this exact comparison drops it.
    if (!m || m[1] !== name) continue
    const have = m[2] ? m[2].split(',') : []
    // Labels that the caller leaves out are not compared, and the first line that fits wins, so a
    // search by route and status takes whichever method is printed first.
    if (wanted.every((w) => have.includes(w))) return Number(m[3])
  }
  return undefined
}

describeEachDialect('/metrics and /readyz', (dialect) => {
  let t: TestApp | undefined
  afterEach(async () => {
    await t?.close()
    t = undefined
  })
  const scrape = async (app: TestApp) => {
    const res = await app.app.inject({ url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } })
    expect(res.statusCode, res.body).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
    return res.body
  }

  it('is not served without a token setting, and refuses every other token', async () => {
    t = await createTestApp({ dialect })
    expect((await t.app.inject({ url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } })).statusCode).toBe(404)
    // Closed by hand because t is about to be reassigned, and afterEach closes only the app that t
    // holds at the end.
    await t.close()
    t = await createTestApp({ dialect, env: { METRICS_TOKEN: TOKEN } })
    // The longer and the shorter token differ from the real one in length, which sameToken must
    // settle before timingSafeEqual, since that throws on unequal lengths. The bare token and the
    // Basic one miss the Bearer pattern and are compared as an empty string.
    for (const authorization of [undefined, `Bearer ${TOKEN}x`, `Bearer ${TOKEN.slice(1)}`, TOKEN, `Basic ${TOKEN}`]) {
      const res = await t.app.inject({ url: '/metrics', headers: authorization ? { authorization } : {} })
      expect(res.statusCode, String(authorization)).toBe(401)
      expect(res.body).not.toContain('http_request')
    }
  })

  it('counts requests by route pattern and status, with their latency, and never by the address as sent', async () => {
    t = await createTestApp({ dialect, env: { METRICS_TOKEN: TOKEN } })
    for (let i = 0; i < 3; i++) await t.api('/api/banner/')
    await t.api('/api/teacher-detail/987654321/')
    await t.api('/no/such/thing/')
    const text = await scrape(t)
    expect(series(text, 'http_request_duration_seconds_count', { route: '/zhiqiao/v1/api/banner/', method: 'GET', status: '200' })).toBe(3)
    // Buckets are cumulative, so +Inf holds all three observations however long the requests took.
    expect(series(text, 'http_request_duration_seconds_bucket', { route: '/zhiqiao/v1/api/banner/', status: '200', le: '+Inf' })).toBe(3)
    expect(series(text, 'http_request_duration_seconds_count', { route: '/zhiqiao/v1/api/teacher-detail/:id/', status: '404' })).toBe(1)
    expect(series(text, 'http_request_duration_seconds_count', { route: 'unmatched', status: '404' })).toBe(1)
    // the address as sent appears in no label (a process figure may hold the same digits by chance)
    const labels = text.split('\n').filter((line) => line.startsWith('http_')).join('\n')
    expect(labels).not.toMatch(/987654321|no\/such/)
  })

  it('shows the database pool, chat sockets, timed work waiting and payment notifications by outcome', async () => {
    t = await createTestApp({ dialect, env: { METRICS_TOKEN: TOKEN } })
    const sale = await courseOnSale(t, {}, { price: 100 })
    const user = await buyer(t)
    await confirm(t, user, sale.courseId)
    const socket = await ChatClient.open(socketUrl(await listenForSockets(t.app), user.token))
    await t.api('/pay/wxpay-notify/', { body: { forged: true } })
    await t.api('/pay/wxpay-notify/', { body: { forged: true } })
    let text = await scrape(t)
    expect(series(text, 'chat_sockets')).toBe(1)
    expect(series(text, 'jobs_pending', { job: 'order-sweep' })).toBe(0)
    expect(series(text, 'payment_notifications_total', { kind: 'payment', outcome: 'bad signature' })).toBe(2)
    // Without a pool the gauge reports a fixed 1, and with one the pool's current size, so only a
    // lower bound holds for both databases.
    expect(series(text, 'db_pool_connections', { state: 'total' })).toBeGreaterThanOrEqual(1)
    expect(series(text, 'db_pool_wait_seconds_count')).toBeGreaterThan(0)
    expect(series(text, 'db_pool_connections', { state: 'waiting' })).toBe(0)
    socket.ws.close()
    // One millisecond past the unpaid order's lifetime, the order confirmed above becomes due for
    // the sweep, which takes jobs_pending from 0 to 1.
    t.clock.advance(t.config.unpaidOrderTtlMs + 1)
    await t.app.chatHub.settle()
    text = await scrape(t)
    expect(series(text, 'jobs_pending', { job: 'order-sweep' })).toBe(1)
  })

  it('/readyz fails while the database does not answer; /healthz, the liveness, does not', async () => {
    t = await createTestApp({ dialect })
    expect([(await t.app.inject('/readyz')).statusCode, (await t.app.inject('/healthz')).statusCode]).toEqual([200, 200])
    // With the connection gone, select 1 fails at once and /readyz turns the error into its 503,
    // without the two-second wait running out.
    await t.db.destroy()
    const ready = await t.app.inject('/readyz')
    expect([ready.statusCode, ready.json()]).toEqual([503, { detail: '数据库不可用' }])
    expect((await t.app.inject('/healthz')).statusCode).toBe(200)
  })
})

describe('log lines of a request', () => {
  let t: TestApp | undefined
  afterEach(async () => {
    await t?.close()
    t = undefined
  })

  async function withLog() {
    const lines: Record<string, unknown>[] = []
    const stream = new Writable({
      write(chunk, _enc, done) {
        // A chunk may carry several lines, and the piece after its last newline is empty, which
        // filter(Boolean) drops before JSON.parse would fail on it.
        for (const l of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(l))
        done()
      },
    })
    t = await createTestApp({ env: { LOG_LEVEL: 'info' }, config: { logStream: stream } })
    return { t, lines }
  }

  it('all carry the request id, which the answer names, and the account id once it is known', async () => {
    const { t, lines } = await withLog()
    // Fastify accepts no new routes once it is ready, so this one is added before the calls below.
    t.app.get('/zhiqiao/v1/test/log-twice/', { onRequest: t.app.authenticate }, async (request) => {
      request.log.info('inside the handler')
      return {}
    })
    const user = await t.register()
    const res = await t.api('/test/log-twice/', { token: user.token })
    const id = res.headers['x-request-id']
    expect(id).toMatch(/^[0-9a-f-]{36}$/)
    const mine = lines.filter((l) => l.reqId === id)
    // The whole list is compared, so an extra line under this request id, or the two in another
    // order, fails the test too.
    expect(mine.map((l) => [l.msg, l.accountId])).toEqual([
      ['inside the handler', user.session.user_id],
      ['request completed', user.session.user_id],
    ])
  })

  it('of the console carry the operator id once the session is known', async () => {
    const { t, lines } = await withLog()
    const operator = await signedInOperator(t, ['support'])
    const res = await operator.call('GET', '/session/')
    expect(res.statusCode).toBe(200)
    expect(lines.find((l) => l.reqId === res.headers['x-request-id'] && l.msg === 'request completed')).toMatchObject({ operatorId: operator.operatorId })
  })

  // The last column is the id expected back; null stands for a newly made one of 36 hex digits and
  // dashes.
  it.each([
    ['a proxy’s id is kept', 'edge-4f1c2a9b', 'edge-4f1c2a9b'],
    ['one that could forge a line is replaced', 'x"\n{"level":60', null],
    ['one too short to be unique is replaced', 'abc', null],
  ])('%s', async (_what, given, kept) => {
    const { t, lines } = await withLog()
    const res = await t.app.inject({ url: '/zhiqiao/v1/api/banner/', headers: { 'x-request-id': given } })
    const id = res.headers['x-request-id'] as string
    if (kept) expect(id).toBe(kept)
    else expect(id).toMatch(/^[0-9a-f-]{36}$/)
    expect(lines.find((l) => l.msg === 'request completed')?.reqId).toBe(id)
  })

  it('ids are unique across apps, as across processes', async () => {
    const { t } = await withLog()
    const second = await createTestApp()
    try {
      // Two requests go to each app at the same time. Ids counted from 1 in each app would come
      // out as 1, 2, 1, 2 and leave a set of 2 instead of 4.
      const ids = await Promise.all([t, second, t, second].map(async (x) => (await x.app.inject('/healthz')).headers['x-request-id']))
      expect(new Set(ids).size).toBe(4)
    } finally {
      // The shared t holds only the first app, so afterEach would leave this one open.
      await second.close()
    }
  })
})
