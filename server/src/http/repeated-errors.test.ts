// A fault that fails every request (a full disk, a table gone) is logged whole once per interval
// and counted in between, not a stack per request.
import { Writable } from 'node:stream'
import { sql } from 'kysely'
import { expect, it } from 'vitest'
import { createTestApp, dialects, type TestApp } from '../test/harness'
import { isDatabaseUnavailable } from '../db/errors'

/**
 * Complete enough to pass the route's validation: the 500s expected below come from the missing
 * table, which a refused body would not reach.
 */
const ADDRESS = { bookingPerson: '张三', bookingTel: '13800138000', location: { desc: '望京SOHO', name: '北京市朝阳区望京街10号', latitude: 39.996, longitude: 116.481 }, houseNumber: '1层101', isDefault: false }

it.each(dialects)('$name: 50 failing writes log one stack and then one count', async (dialect) => {
  const lines: Array<Record<string, unknown>> = []
  // Each chunk must hold one whole JSON line, since it is parsed as it comes.
  const logStream = new Writable({ write: (chunk, _encoding, done) => (lines.push(JSON.parse(String(chunk))), done()) })
  let t: TestApp | undefined
  try {
    // At level error the lines of answered requests, written at info, stay out. The interval has
    // to outlast the 50 requests, or they would spread over two windows.
    t = await createTestApp({ dialect, env: { LOG_LEVEL: 'error', ERROR_LOG_INTERVAL_MS: '300' }, config: { logStream } })
    const user = await t.register()
    await sql`drop table addresses`.execute(t.db)
    const replies = await Promise.all(Array.from({ length: 50 }, () => t!.api('/api/userlocation-create/', { body: ADDRESS, token: user.token })))
    expect(replies.map((r) => r.statusCode)).toEqual(replies.map(() => 500))
    // The filter matches the bare message only, so the count, whose message goes on after it, is
    // not taken for a second stack.
    expect(lines.filter((l) => l.msg === 'request failed')).toEqual([expect.objectContaining({ err: expect.objectContaining({ stack: expect.any(String) }) })])
    // The first failure opens the window with repeated at 0 and the other 49 add one each; 300 ms
    // prints as 0.3 s.
    await expect.poll(() => lines.filter((l) => l.repeated !== undefined)).toEqual([expect.objectContaining({ repeated: 49, msg: 'request failed: 49 more times in the last 0.3 s' })])
    // the next interval starts with a whole entry again
    await t.api('/api/userlocation-create/', { body: ADDRESS, token: user.token })
    // The window is deleted before its count is logged, so once the count has been seen the next
    // failure is logged whole: 1 + 1 = 2.
    expect(lines.filter((l) => l.msg === 'request failed')).toHaveLength(2)
  } finally {
    await t?.close()
  }
})

it.each([
  ['an administrator ended the connection', { code: '57P01' }, true],
  ['the database is starting up', { code: '57P03' }, true],
  ['a connection refused', { code: 'ECONNREFUSED' }, true],
  ['a connection that ended mid-query', new Error('Connection terminated unexpectedly'), true],
  ['a unique violation', { code: '23505' }, false],
  ['a programming error', new TypeError('x is undefined'), false],
  ['SQLite busy', { code: 'SQLITE_BUSY' }, false],
])('%s is the database away: %s', (_name, err, away) => {
  expect(isDatabaseUnavailable(err)).toBe(away)
})
