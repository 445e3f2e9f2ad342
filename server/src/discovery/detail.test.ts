import { expect, it } from 'vitest'
import { describeEachDialect, useTestApp } from '../test/harness'
import { teacher } from '../teachers/testing'

describeEachDialect('teacher page', (dialect) => {
  const t = useTestApp(dialect)

  it('answers the whole record with courses, price range, ways and seven days', async () => {
    const { db } = t()
    // Saturday 2024-06-01 10:00 in Shanghai: today's slots 0 to 2 have begun.
    const week = [[0], [], [], [], [], [0, 1, 2, 3, 5], [4]]
    const { id, accountId } = await teacher(db, {
      realname: '林老师',
      tags: ['耐心'],
      summary: '你好',
      graduation: '浙江大学',
      major: '数学',
      schedule: week,
      level: 2,
      courses: [
        { price: 300, guidance: 2, name: '高中数学', number: 20 },
        { price: 120.5, guidance: 0, name: '初中数学', number: 10 },
        { price: 200, guidance: 2 },
      ],
    })
    await db.insertInto('booked_slots').values({ teacher_id: id, date: '2024-06-01', slot: 5, created_at: 0 }).execute()
    const res = await t().api(`/api/teacher-detail/${id}/`)
    expect(res.statusCode).toBe(200)
    const d = res.json()
    expect(d).toMatchObject({
      id,
      user_id: accountId,
      realname: '林老师',
      level: 2,
      tag: ['耐心'],
      guidance: [0, 2],
      priceRange: '120.50-300.00',
      isCollect: false,
      totalView: 1,
      collectionCount: 0,
      location: { desc: '', name: '', latitude: null, longitude: null },
    })
    expect(d.course.map((c: { name: string; price: string; number: number }) => [c.name, c.price, c.number])).toEqual([
      ['高中数学', '300.00', 20],
      ['初中数学', '120.50', 10],
      ['课程', '200.00', 10],
    ])
    expect(d.schedule.map((s: { status: number[] }) => s.status)).toEqual([[3], [4], [0], [], [], [], []])
    expect(d.schedule[0].date).toBe('2024-06-01')
    // The same anonymous viewer again, the same day: not counted twice.
    expect((await t().api(`/api/teacher-detail/${id}/`)).json().totalView).toBe(1)
  })

  it('counts one view per viewer and day: 900 anonymous views at once from one address count once', async () => {
    const { id } = await teacher(t().db, {})
    const view = (remoteAddress: string, token?: string) =>
      t().app.inject({ url: `/zhiqiao/v1/api/teacher-detail/${id}/`, remoteAddress, headers: token ? { authorization: `JWT ${token}` } : {} })
    // views are written in batches: flush what has been noted before reading the total
    const views = async () => (await t().app.views.flush(), Number((await t().db.selectFrom('teachers').select('total_view').where('id', '=', id).executeTakeFirstOrThrow()).total_view))
    await Promise.all(Array.from({ length: 900 }, () => view('203.0.113.5')))
    expect(await views()).toBe(1)
    // Each other address, and each account whichever address it comes from, is a viewer of its own.
    const [a, b] = [await t().register(), await t().register()]
    for (const [address, token] of [['203.0.113.6'], ['203.0.113.7'], ['203.0.113.5', a.token], ['203.0.113.9', a.token], ['203.0.113.5', b.token]]) await view(address, token)
    expect(await views()).toBe(5)
    t().clock.set('2024-06-01T16:00:00Z') // the next day in Shanghai
    await view('203.0.113.5')
    await view('203.0.113.5', a.token)
    expect(await views()).toBe(7)
    expect(await t().db.selectFrom('teacher_views').select('day').where('teacher_id', '=', id).execute()).toEqual([{ day: '2024-06-02' }, { day: '2024-06-02' }])
  })

  it('tells a signed-in caller whether they favourited the teacher; a bad token reads as anonymous', async () => {
    const { id } = await teacher(t().db, { courses: [{ price: 50 }] })
    const fan = await t().register()
    await t().api('/api/collection-create/', { body: { id }, token: fan.token })
    expect((await t().api(`/api/teacher-detail/${id}/`, { token: fan.token })).json()).toMatchObject({ isCollect: true, collectionCount: 1, priceRange: '50.00' })
    expect((await t().api(`/api/teacher-detail/${id}/`)).json().isCollect).toBe(false)
    const bad = await t().api(`/api/teacher-detail/${id}/`, { token: 'not-a-token' })
    expect(bad.statusCode).toBe(200)
    expect(bad.json().isCollect).toBe(false)
  })

  it('hides teachers that are not approved, except from themselves, whose views do not count', async () => {
    const user = await t().register()
    const { id } = await teacher(t().db, { status: 'pending', accountId: user.session.user_id })
    expect((await t().api(`/api/teacher-detail/${id}/`)).statusCode).toBe(404)
    const own = await t().api(`/api/teacher-detail/${id}/`, { token: user.token })
    expect(own.statusCode).toBe(200)
    expect(own.json()).toMatchObject({ totalView: 0, priceRange: '', course: [], guidance: [] })
    expect((await t().api('/api/teacher-detail/99999/')).statusCode).toBe(404)
    const bad = await t().api('/api/teacher-detail/abc/')
    expect(bad.statusCode).toBe(400)
    expect(bad.json().detail).toBeTruthy()
  })
})
