import { expect, it } from 'vitest'
import { countRows, describeEachDialect, useTestApp } from '../test/harness'

/** A create body; `over` replaces fields, `location` parts of the location. */
function addressBody(over: Record<string, unknown> = {}, location: Record<string, unknown> = {}) {
  return {
    bookingPerson: '张三',
    bookingTel: '13800138000',
    location: { desc: '望京SOHO', name: '北京市朝阳区望京街10号', latitude: 39.996, longitude: 116.481, ...location },
    houseNumber: '1层101',
    isDefault: false,
    ...over,
  }
}

describeEachDialect('addresses', (dialect) => {
  const t = useTestApp(dialect)

  async function create(token: string, over: Record<string, unknown> = {}) {
    const res = await t().api('/api/userlocation-create/', { body: addressBody(over), token })
    expect(res.statusCode, res.body).toBe(200)
    return res.json() as { id: number }
  }
  const list = async (token: string) => (await t().api('/api/userlocation/', { token })).json() as Array<{ id: number; isDefault: boolean; bookingPerson: string }>
  const defaults = async (token: string) => (await list(token)).filter((a) => a.isDefault).map((a) => a.id)

  it('creates, reads, lists (default first, then newest), changes and deletes an address', async () => {
    const me = await t().register()
    const first = await create(me.token, { isDefault: true })
    t().clock.advance(1000)
    const second = await create(me.token, { bookingPerson: '李四' })
    expect((await list(me.token)).map((a) => a.id)).toEqual([first.id, second.id])

    const one = await t().api(`/api/userlocation/${second.id}/`, { token: me.token })
    expect(one.json()).toEqual({
      id: second.id,
      bookingPerson: '李四',
      bookingTel: '13800138000',
      name: '北京市朝阳区望京街10号',
      desc: '望京SOHO',
      latitude: 39.996,
      longitude: 116.481,
      houseNumber: '1层101',
      isDefault: false,
    })

    // the edit screen sends the id as its query gave it, as text
    const changed = await t().api('/api/userlocation-update/', {
      body: { id: String(second.id), ...addressBody({ houseNumber: '3单元502', isDefault: true }, { desc: '国贸', name: '北京市朝阳区建国门外大街1号' }) },
      token: me.token,
    })
    expect(changed.statusCode, changed.body).toBe(200)
    expect((await t().api(`/api/userlocation/${second.id}/`, { token: me.token })).json()).toMatchObject({ houseNumber: '3单元502', desc: '国贸', name: '北京市朝阳区建国门外大街1号', isDefault: true })
    // making it the default cleared the first one's
    expect(await defaults(me.token)).toEqual([second.id])
    expect((await list(me.token)).map((a) => a.id)).toEqual([second.id, first.id])

    expect((await t().api(`/api/userlocation-delete/${second.id}/`, { method: 'DELETE', token: me.token })).statusCode).toBe(200)
    expect((await list(me.token)).map((a) => a.id)).toEqual([first.id])
    expect((await t().api(`/api/userlocation/${second.id}/`, { token: me.token })).statusCode).toBe(404)
  })

  it("answers 404 for another account's address and leaves it as it was", async () => {
    const owner = await t().register()
    const other = await t().register()
    const theirs = await create(owner.token, { isDefault: true })
    const mine = await create(other.token, { isDefault: true })
    const requests = [
      t().api(`/api/userlocation/${theirs.id}/`, { token: other.token }),
      t().api('/api/userlocation-update/', { body: { id: theirs.id, ...addressBody({ bookingPerson: '冒名', isDefault: true }) }, token: other.token }),
      t().api(`/api/userlocation-delete/${theirs.id}/`, { method: 'DELETE', token: other.token }),
      t().api('/api/userlocation/99999/', { token: other.token }),
      t().api(`/api/userlocation-delete/99999/`, { method: 'DELETE', token: other.token }),
    ]
    for (const res of await Promise.all(requests)) expect([res.statusCode, res.json()]).toEqual([404, { detail: '地址不存在' }])
    expect(await list(owner.token)).toEqual([expect.objectContaining({ id: theirs.id, bookingPerson: '张三', isDefault: true })])
    // the refused update did not clear the caller's own default either
    expect(await defaults(other.token)).toEqual([mine.id])
    expect((await list(other.token)).map((a) => a.id)).toEqual([mine.id])
  })

  it('refuses anonymous callers with 401', async () => {
    for (const res of [
      await t().api('/api/userlocation/'),
      await t().api('/api/userlocation/1/'),
      await t().api('/api/userlocation-create/', { body: addressBody() }),
      await t().api('/api/userlocation-update/', { body: { id: 1, ...addressBody() } }),
      await t().api('/api/userlocation-delete/1/', { method: 'DELETE' }),
    ])
      expect(res.statusCode).toBe(401)
  })

  it.each([
    ['an empty contact', addressBody({ bookingPerson: '' }), 'bookingPerson 应为 1 到 10 个字符'],
    ['a blank contact', addressBody({ bookingPerson: '   ' }), 'bookingPerson 应为 1 到 10 个字符'],
    ['a contact of 11 characters', addressBody({ bookingPerson: '张'.repeat(11) }), 'bookingPerson 应为 1 到 10 个字符'],
    ['a phone of 12 digits', addressBody({ bookingTel: '138001380001' }), '请输入有效手机号'],
    ['a phone with letters', addressBody({ bookingTel: '1380013800a' }), '请输入有效手机号'],
    ['a phone as a number', addressBody({ bookingTel: 13800138000 }), '请输入有效手机号'],
    ['an empty house number', addressBody({ houseNumber: '' }), 'houseNumber 应为 1 到 30 个字符'],
    ['a house number of 31 characters', addressBody({ houseNumber: '1'.repeat(31) }), 'houseNumber 应为 1 到 30 个字符'],
    ['no location', { ...addressBody(), location: undefined }, '缺少字段 location'],
    ['a location without a name', addressBody({}, { name: '' }), 'location.name 应为 1 到 200 个字符'],
    ['a latitude as text', addressBody({}, { latitude: '39.9' }), 'location.latitude 应为数字'],
    ['a longitude out of range', addressBody({}, { longitude: 181 }), 'location.longitude 不能大于 180'],
    ['a default that is not a flag', addressBody({ isDefault: 'yes' }), 'isDefault 应为 true 或 false'],
    ['an unknown field', addressBody({ owner: 1 }), '不支持的字段 owner'],
  ])('refuses %s with 400 and stores nothing', async (_case, body, detail) => {
    const me = await t().register()
    const res = await t().api('/api/userlocation-create/', { body, token: me.token })
    expect([res.statusCode, res.json()]).toEqual([400, { detail }])
    const update = await t().api('/api/userlocation-update/', { body: { id: 1, ...body }, token: me.token })
    expect([update.statusCode, update.json()]).toEqual([400, { detail }])
    expect(await countRows(t().db, 'addresses')).toBe(0)
  })

  it.each([['abc'], ['-1'], ['0'], ['1.5'], [''], [99999999999]])('refuses an update id of %j with 400', async (id) => {
    const me = await t().register()
    const mine = await create(me.token)
    const res = await t().api('/api/userlocation-update/', { body: { id, ...addressBody({ bookingPerson: '改' }) }, token: me.token })
    expect(res.statusCode).toBe(400)
    expect(res.json().detail).toMatch(/^id /)
    expect((await t().api(`/api/userlocation/${mine.id}/`, { token: me.token })).json().bookingPerson).toBe('张三')
  })

  it('leaves exactly one default when many requests make addresses the default at once', async () => {
    const me = await t().register()
    const other = await t().register()
    const existing = await Promise.all([1, 2, 3, 4].map(() => create(me.token)))
    const theirs = await create(other.token, { isDefault: true })
    const replies = await Promise.all([
      ...existing.map((a) => t().api('/api/userlocation-update/', { body: { id: a.id, ...addressBody({ isDefault: true }) }, token: me.token })),
      ...[1, 2, 3, 4].map(() => t().api('/api/userlocation-create/', { body: addressBody({ isDefault: true }), token: me.token })),
    ])
    expect(replies.map((r) => r.statusCode)).toEqual(Array(8).fill(200))
    expect(await list(me.token)).toHaveLength(8)
    expect(await defaults(me.token)).toHaveLength(1)
    // another account's default is its own affair
    expect(await defaults(other.token)).toEqual([theirs.id])
  })
})
