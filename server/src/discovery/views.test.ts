// Views noted in memory and written in batches, by two server processes on one database.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { buildApp } from '../app'
import { createTestApp, describeEachDialect, type TestApp } from '../test/harness'
import { teacher } from '../teachers/testing'

describeEachDialect('teacher views across two processes', (dialect) => {
  let first: TestApp
  let second: FastifyInstance | null

  beforeEach(async () => {
    first = await createTestApp({ dialect })
    second = await buildApp(first.config)
  })
  afterEach(async () => {
    await second?.close()
    await first.close()
  })

  const totalView = async (id: number) => Number((await first.db.selectFrom('teachers').select('total_view').where('id', '=', id).executeTakeFirstOrThrow()).total_view)
  const view = (app: FastifyInstance, id: number, remoteAddress: string, token?: string) =>
    app.inject({ url: `/zhiqiao/v1/api/teacher-detail/${id}/`, remoteAddress, headers: token ? { authorization: `JWT ${token}` } : {} })

  it('counts each viewer once however many views both processes took and wrote at once', async () => {
    const [a, b] = [await teacher(first.db, {}), await teacher(first.db, {})]
    const fan = await first.register()
    const apps = [first.app, second!]
    const replies = await Promise.all(
      Array.from({ length: 400 }, (_, i) => view(apps[i % 2], i % 3 === 0 ? b.id : a.id, `198.51.100.${i % 4}`, i % 5 === 0 ? fan.token : undefined)),
    )
    expect(replies.every((r) => r.statusCode === 200)).toBe(true)
    // both write at once, and again: the unique row of each viewer decides
    await Promise.all([first.app.views.flush(), second!.views.flush(), first.app.views.flush()])
    await Promise.all([first.app.views.flush(), second!.views.flush()])
    // four addresses and the signed-in fan, for each teacher
    expect([await totalView(a.id), await totalView(b.id)]).toEqual([5, 5])
  })

  it('writes the views still in memory when a process closes', async () => {
    const { id } = await teacher(first.db, {})
    await view(second!, id, '198.51.100.1')
    await view(second!, id, '198.51.100.2')
    await second!.close()
    second = null
    expect(await totalView(id)).toBe(2)
  })

  it('counts a viewer again on the next day, and keeps only the days still needed', async () => {
    const { id } = await teacher(first.db, {})
    await view(first.app, id, '198.51.100.1')
    await first.app.views.flush()
    first.clock.set('2024-06-01T16:00:00Z') // the next day in Shanghai
    await view(second!, id, '198.51.100.1')
    await view(first.app, id, '198.51.100.1')
    await Promise.all([first.app.views.flush(), second!.views.flush()])
    expect(await totalView(id)).toBe(2)
    expect(await first.db.selectFrom('teacher_views').select('day').where('teacher_id', '=', id).execute()).toEqual([{ day: '2024-06-02' }])
  })
})
