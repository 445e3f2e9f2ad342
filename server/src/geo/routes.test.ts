import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../test/harness'

// The gazetteer keeps nothing in the database, so one dialect is enough here.
describe('geo routes', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(() => t.close())

  it('GET /geo/reverse/ names a point in China by its district, without a login', async () => {
    const res = await t.api('/geo/reverse/?latitude=31.2304&longitude=121.4737')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({
      name: '黄浦区',
      address: '上海市黄浦区',
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      latitude: expect.any(Number),
      longitude: expect.any(Number),
    })
  })

  it.each([
    ['Paris', '?latitude=48.8566&longitude=2.3522'],
    ['the Gulf of Guinea', '?latitude=0&longitude=0'],
  ])('GET /geo/reverse/ answers 404 for a point outside China: %s', async (_where, query) => {
    const res = await t.api(`/geo/reverse/${query}`)
    expect([res.statusCode, res.json()]).toEqual([404, { detail: '该位置不在服务范围内' }])
  })

  it.each([
    ['', '缺少字段 latitude'],
    ['?latitude=31.2', '缺少字段 longitude'],
    ['?latitude=abc&longitude=121', 'latitude 应为数字'],
    ['?latitude=91&longitude=121', 'latitude 不能大于 90'],
    ['?latitude=31&longitude=-181', 'longitude 不能小于 -180'],
    ['?latitude=NaN&longitude=121', 'latitude 应为数字'],
  ])('GET /geo/reverse/%s is refused with 400: %s', async (query, detail) => {
    const res = await t.api(`/geo/reverse/${query}`)
    expect([res.statusCode, res.json()]).toEqual([400, { detail }])
  })

  it('GET /geo/search/ finds places by name, the exact district first', async () => {
    const res = await t.api(`/geo/search/?keyword=${encodeURIComponent('朝阳')}`)
    expect(res.statusCode).toBe(200)
    const addresses = res.json().map((p: { address: string }) => p.address)
    expect(addresses.slice(0, 3)).toEqual(['北京市朝阳区', '辽宁省朝阳市朝阳县', '吉林省长春市朝阳区'])
    expect(addresses).toContain('辽宁省朝阳市双塔区')
    expect(addresses.length).toBeLessThanOrEqual(20)
  })

  it('GET /geo/search/ answers an empty list when nothing matches', async () => {
    const res = await t.api(`/geo/search/?keyword=${encodeURIComponent('亚特兰蒂斯')}`)
    expect([res.statusCode, res.json()]).toEqual([200, []])
  })

  it.each([
    ['', '缺少字段 keyword'],
    ['?keyword=', 'keyword 应为 1 到 50 个字符的地名'],
    ['?keyword=%20%20', 'keyword 应为 1 到 50 个字符的地名'],
    [`?keyword=${encodeURIComponent('长'.repeat(51))}`, 'keyword 应为 1 到 50 个字符的地名'],
  ])('GET /geo/search/%s is refused with 400', async (query, detail) => {
    const res = await t.api(`/geo/search/${query}`)
    expect([res.statusCode, res.json()]).toEqual([400, { detail }])
  })
})
