// Two server processes on one database (the same settings, so the same SQLite file or PostgreSQL
// schema): every limit that counts holds for both together, under parallel requests.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { buildApp } from '../app'
import { DELIVER_TEL_PER_DAY } from '../chat/deliver-tel'
import { createTestApp, describeEachDialect, newPhone, type TestApp } from '../test/harness'
import { teacher } from '../teachers/testing'

describeEachDialect('limits across two processes', (dialect) => {
  let first: TestApp
  let second: FastifyInstance
  let both: FastifyInstance[]

  beforeEach(async () => {
    first = await createTestApp({ dialect, config: { codeSendLimits: { perAddressPerMinute: 5, perAddressPerDay: 100, perMinute: 40, perDay: 1000 } } })
    // Its config holds the first one's clock too.
    second = await buildApp(first.config)
    both = [first.app, second]
  })
  afterEach(async () => {
    await second.close()
    await first.close()
  })

  /** `n` requests at once, taking turns between the two processes; answers the statuses. */
  async function spread(n: number, request: (i: number) => { url: string; body: unknown; token?: string; address?: string }): Promise<number[]> {
    const replies = await Promise.all(
      Array.from({ length: n }, (_, i) => {
        const { url, body, token, address } = request(i)
        return both[i % 2].inject({
          method: 'POST',
          url: `/zhiqiao/v1${url}`,
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `JWT ${token}` } : {}) },
          payload: JSON.stringify(body),
          remoteAddress: address ?? '127.0.0.1',
        })
      }),
    )
    return replies.map((r) => r.statusCode)
  }
  const count = (statuses: number[], status: number) => statuses.filter((s) => s === status).length

  it('the login lock: 5 of 200 guesses are checked', async () => {
    const user = await first.register()
    const statuses = await spread(200, (i) => ({ url: '/api/token/', body: { username: user.telephone, password: `wrong-${i}` } }))
    expect([count(statuses, 401), count(statuses, 429)]).toEqual([5, 195])
  })

  it('the code of one number: one of 20 requests sends it', async () => {
    const telephone = newPhone()
    const statuses = await spread(20, (i) => ({ url: '/api/acquire-verificationCode/', body: { telephone }, address: `198.51.100.${i}` }))
    expect(count(statuses, 200)).toBe(1)
  })

  it('codes per client address and for the whole service', async () => {
    const fromOne = await spread(60, () => ({ url: '/api/acquire-verificationCode/', body: { telephone: newPhone() }, address: '203.0.113.1' }))
    expect(count(fromOne, 200)).toBe(5)
    const fromMany = await spread(100, (i) => ({ url: '/api/acquire-verificationCode/', body: { telephone: newPhone() }, address: `203.0.114.${i}` }))
    expect(count(fromMany, 200)).toBe(40 - 5)
    expect(first.outbox()).toHaveLength(40)
  })

  it('the daily contact allowance', async () => {
    const user = await first.register()
    const { id } = await teacher(first.db, {})
    const statuses = await spread(30, () => ({ url: '/chat/deliver-tel/', body: { teacher_id: id }, token: user.token }))
    expect(count(statuses, 200)).toBe(DELIVER_TEL_PER_DAY)
  })

  it('views of a teacher page: one per viewer and day', async () => {
    const { id } = await teacher(first.db, {})
    await Promise.all(Array.from({ length: 100 }, (_, i) => both[i % 2].inject({ url: `/zhiqiao/v1/api/teacher-detail/${id}/`, remoteAddress: '203.0.113.2' })))
    // each process writes the views it noted; the two writes meet in the database
    await Promise.all(both.map((app) => app.views.flush()))
    const row = await first.db.selectFrom('teachers').select('total_view').where('id', '=', id).executeTakeFirstOrThrow()
    expect(Number(row.total_view)).toBe(1)
  })
})
