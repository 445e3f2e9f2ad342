import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../test/harness'
import { redactUrl } from './logging'

function capture() {
  const lines: string[] = []
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean))
      done()
    },
  })
  return { stream, text: () => lines.join('\n'), records: () => lines.map((l) => JSON.parse(l)) }
}

describe('logs', () => {
  let t: TestApp | undefined
  afterEach(async () => {
    await t?.close()
    t = undefined
  })

  async function appWithLogs() {
    const log = capture()
    t = await createTestApp({ env: { LOG_LEVEL: 'info' }, config: { logStream: log.stream } })
    return { t, log }
  }

  it('never hold the access token: the header is redacted wherever it is logged', async () => {
    const { t, log } = await appWithLogs()
    t.app.get('/zhiqiao/v1/test/echo-headers/', async (request) => {
      request.log.info({ headers: request.headers, req: request }, 'probe')
      return {}
    })
    const user = await t.register()
    await t.api('/api/me/', { token: user.token })
    await t.api('/test/echo-headers/', { token: user.token })
    await t.api('/api/me/', { token: 'forged.token.value' })
    const text = log.text()
    expect(text).toContain('probe')
    expect(text).toContain('[redacted]')
    expect(text).not.toContain(user.token)
    expect(text).not.toContain(user.token.split('.')[2])
    expect(text).not.toContain('forged.token.value')
  })

  it('keep the chat socket path but not its token query', async () => {
    const { t, log } = await appWithLogs()
    await t.app.inject('/zhiqiao/channels/ws/chat/w_room/?JWT%20eyJhbGciOi.secretpart.sig')
    expect(log.text()).toContain('/zhiqiao/channels/ws/chat/w_room/?[redacted]')
    expect(log.text()).not.toContain('secretpart')
  })

  it('record an unexpected error with the request id, while the reply says only "服务器错误"', async () => {
    const { t, log } = await appWithLogs()
    t.app.get('/zhiqiao/v1/test/boom/', async () => {
      throw new Error('database password is hunter2')
    })
    const res = await t.api('/test/boom/')
    expect([res.statusCode, res.json()]).toEqual([500, { detail: '服务器错误' }])
    expect(res.body).not.toContain('hunter2')
    const failure = log.records().find((r) => r.msg === 'request failed')
    expect(failure).toMatchObject({ level: 50, reqId: expect.any(String), err: { message: 'database password is hunter2', stack: expect.any(String) } })
  })

  it.each([
    ['info', ['request completed']],
    ['debug', ['incoming request', 'request completed']],
    ['warn', []],
  ])('at level %s write %j for a request', async (level, messages) => {
    const log = capture()
    t = await createTestApp({ env: { LOG_LEVEL: level }, config: { logStream: log.stream } })
    await t.api('/api/banner/')
    const lines = log.records().filter((r) => /request/.test(r.msg))
    expect(lines.map((r) => r.msg)).toEqual(messages)
    if (level === 'info') expect(lines[0]).toMatchObject({ method: 'GET', url: '/zhiqiao/v1/api/banner/', statusCode: 200, ms: expect.any(Number) })
  })

  it('are silent at level silent', async () => {
    const log = capture()
    t = await createTestApp({ config: { logStream: log.stream } })
    await t.api('/api/me/')
    expect(log.text()).toBe('')
  })
})

it.each([
  ['/zhiqiao/channels/ws/chat/w_room/?JWT%20abc', '/zhiqiao/channels/ws/chat/w_room/?[redacted]'],
  ['/zhiqiao/channels/ws/chat/w_room/', '/zhiqiao/channels/ws/chat/w_room/'],
  ['/zhiqiao/v1/api/list/?page=2', '/zhiqiao/v1/api/list/?page=2'],
])('redactUrl(%s) is %s', (url, expected) => {
  expect(redactUrl(url)).toBe(expected)
})
