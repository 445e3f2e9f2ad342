import { expect, it } from 'vitest'
import { describeEachDialect, useTestApp } from '../test/harness'
import { teacher } from '../teachers/testing'

describeEachDialect('favourites', (dialect) => {
  const t = useTestApp(dialect)

  it('adds, lists newest first, and removes favourites of the caller only', async () => {
    const one = await teacher(t().db, { realname: '一', tags: ['耐心'] })
    const two = await teacher(t().db, { realname: '二' })
    const me = await t().register()
    const other = await t().register()
    await t().api('/api/collection-create/', { body: { id: one.id }, token: me.token })
    t().clock.advance(1000)
    expect((await t().api('/api/collection-create/', { body: { id: String(two.id) }, token: me.token })).statusCode).toBe(200)
    // Twice is the same as once.
    expect((await t().api('/api/collection-create/', { body: { id: two.id }, token: me.token })).statusCode).toBe(200)
    await t().api('/api/collection-create/', { body: { id: one.id }, token: other.token })
    const list = (await t().api('/api/collection/', { token: me.token })).json()
    expect(list.map((c: { realname: string }) => c.realname)).toEqual(['二', '一'])
    expect(list[1]).toMatchObject({ id: one.id, tag: ['耐心'], teacherfounder: false })

    expect((await t().api(`/api/collection-delete/${one.id}/`, { method: 'DELETE', token: me.token })).statusCode).toBe(200)
    expect((await t().api('/api/collection/', { token: me.token })).json().map((c: { id: number }) => c.id)).toEqual([two.id])
    expect((await t().api('/api/collection/', { token: other.token })).json().map((c: { id: number }) => c.id)).toEqual([one.id])
  })

  it('refuses unknown or unapproved teachers and bad ids with 400, anonymous callers with 401', async () => {
    const pending = await teacher(t().db, { status: 'pending' })
    const me = await t().register()
    for (const id of [pending.id, 99999, 'x', -1]) {
      const res = await t().api('/api/collection-create/', { body: { id }, token: me.token })
      expect(res.statusCode, String(id)).toBe(400)
    }
    expect((await t().api('/api/collection-delete/x/', { method: 'DELETE', token: me.token })).statusCode).toBe(400)
    expect((await t().api('/api/collection/')).statusCode).toBe(401)
    expect((await t().api('/api/collection-create/', { body: { id: 1 } })).statusCode).toBe(401)
    expect((await t().api('/api/collection-delete/1/', { method: 'DELETE' })).statusCode).toBe(401)
  })
})
