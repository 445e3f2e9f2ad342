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

  it('GET /geo/outlines/ answers the districts of the box, nearest its middle first, each a closed outline with its label point', async () => {
    const res = await t.api('/geo/outlines/?bbox=116.35,39.88,116.45,39.95')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
    const body = res.json()
    expect(body.type).toBe('FeatureCollection')
    const names = body.features.map((f: { properties: { name: string } }) => f.properties.name)
    expect(names.slice(0, 2).sort()).toEqual(['东城区', '西城区'])
    expect(names).not.toContain('延庆区')
    const dongcheng = body.features.find((f: { properties: { name: string } }) => f.properties.name === '东城区')
    expect(dongcheng.properties).toEqual({ name: '东城区', latitude: expect.closeTo(39.93, 1), longitude: expect.closeTo(116.42, 1) })
    const ring: Array<[number, number]> = dongcheng.geometry.coordinates[0]
    expect(ring.length).toBeGreaterThan(10)
    expect(ring[0]).toEqual(ring[ring.length - 1])
    for (const [lng, lat] of ring) {
      expect(lng).toBeGreaterThan(116.3)
      expect(lng).toBeLessThan(116.5)
      expect(lat).toBeGreaterThan(39.8)
      expect(lat).toBeLessThan(40)
    }
  })

  it('GET /geo/outlines/ answers an empty collection over the sea, and at most 200 districts for the widest box', async () => {
    expect((await t.api('/geo/outlines/?bbox=-40,0,-38,2')).json()).toEqual({ type: 'FeatureCollection', features: [] })
    // the densest part of the country: 3 by 3 degrees around Shanghai and Suzhou
    const wide = (await t.api('/geo/outlines/?bbox=119.5,30,122.5,33')).json()
    expect(wide.features.length).toBeGreaterThan(50)
    expect(wide.features.length).toBeLessThanOrEqual(200)
  })

  it.each([
    ['', '缺少字段 bbox'],
    ['?bbox=116,39,117', 'bbox 应为 west,south,east,north 四个数'],
    ['?bbox=a,b,c,d', 'bbox 应为 west,south,east,north 四个数'],
    ['?bbox=116,39,117,40,1', 'bbox 应为 west,south,east,north 四个数'],
    ['?bbox=1.2.3,39,117,40', 'bbox 应为 west,south,east,north 四个数'],
    ['?bbox=117,39,116,40', 'bbox 的西、南边应小于东、北边'],
    ['?bbox=116,40,117,40', 'bbox 的西、南边应小于东、北边'],
    ['?bbox=179,39,181,40', 'bbox 超出经纬度范围'],
    ['?bbox=110,30,113.5,31', 'bbox 每边最多 3 度'],
    ['?bbox=110,30,111,34', 'bbox 每边最多 3 度'],
  ])('GET /geo/outlines/%s is refused with 400: %s', async (query, detail) => {
    const res = await t.api(`/geo/outlines/${query}`)
    expect([res.statusCode, res.json()]).toEqual([400, { detail }])
  })
})
