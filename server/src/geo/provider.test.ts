import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from '../config'
import { createTestApp, type TestApp } from '../test/harness'

/** AMap's web service as the fake edge: answers what the test queues and records every request. */
function fakeAmap() {
  const asked: URL[] = []
  let answer: (url: URL) => Response = () => Response.json({ status: '0', info: 'INVALID_USER_KEY' })
  const fetchFn = (async (input: URL | string) => {
    const url = new URL(String(input))
    asked.push(url)
    return answer(url)
  }) as typeof fetch
  return { asked, fetchFn, answer: (next: (url: URL) => Response) => void (answer = next) }
}

const poi = (over: Record<string, unknown> = {}) => ({
  name: '望京SOHO',
  address: '望京街10号',
  pname: '北京市',
  cityname: '北京市',
  adname: '朝阳区',
  location: '116.481,39.996',
  ...over,
})

describe('GEO_PROVIDER', () => {
  it('is the gazetteer unless set; amap needs its key', () => {
    expect(loadConfig({}).geoProvider).toBe('gazetteer')
    expect(loadConfig({ GEO_PROVIDER: 'amap', AMAP_KEY: 'k' })).toMatchObject({ geoProvider: 'amap', amapKey: 'k' })
    expect(() => loadConfig({ GEO_PROVIDER: 'amap' })).toThrow(ConfigError)
    expect(() => loadConfig({ GEO_PROVIDER: 'google' })).toThrow(ConfigError)
  })
})

describe('place search and naming through AMap', () => {
  const amap = fakeAmap()
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp({ env: { GEO_PROVIDER: 'amap', AMAP_KEY: 'secret-key' }, config: { geoFetch: amap.fetchFn } })
  })
  afterAll(() => t.close())

  it('finds streets and buildings, with their addresses province to street', async () => {
    amap.answer(() => Response.json({ status: '1', pois: [poi(), poi({ name: '望京街', address: [], location: '116.47,39.99' }), poi({ name: '无坐标', location: [] })] }))
    const res = await t.api(`/geo/search/?keyword=${encodeURIComponent(' 望京 ')}`)
    expect(res.json()).toEqual([
      { name: '望京SOHO', address: '北京市朝阳区望京街10号', province: '北京市', city: '北京市', district: '朝阳区', latitude: 39.996, longitude: 116.481 },
      { name: '望京街', address: '北京市朝阳区', province: '北京市', city: '北京市', district: '朝阳区', latitude: 39.99, longitude: 116.47 },
    ])
    const url = amap.asked.at(-1)!
    expect([url.origin + url.pathname, url.searchParams.get('keywords'), url.searchParams.get('key'), url.searchParams.get('offset')]).toEqual(['https://restapi.amap.com/v3/place/text', '望京', 'secret-key', '20'])
  })

  it('names a point by its building or street', async () => {
    amap.answer(() =>
      Response.json({
        status: '1',
        regeocode: { formatted_address: '北京市朝阳区望京街道望京SOHO', addressComponent: { province: '北京市', city: [], district: '朝阳区', building: { name: '望京SOHO' }, streetNumber: { street: '望京街', number: '10号' } } },
      }),
    )
    const res = await t.api('/geo/reverse/?latitude=39.996&longitude=116.481')
    expect(res.json()).toEqual({ name: '望京SOHO', address: '北京市朝阳区望京街道望京SOHO', province: '北京市', city: '北京市', district: '朝阳区', latitude: 39.996, longitude: 116.481 })
    expect(amap.asked.at(-1)!.searchParams.get('location')).toBe('116.481000,39.996000')
  })

  it.each([
    ['refuses the key', () => Response.json({ status: '0', info: 'INVALID_USER_KEY' })],
    ['answers 500', () => new Response('busy', { status: 500 })],
    ['answers no JSON', () => new Response('<html>', { status: 200 })],
  ])('answers from the gazetteer when the service %s', async (_case, reply) => {
    amap.answer(reply)
    const found = await t.api(`/geo/search/?keyword=${encodeURIComponent('朝阳区')}`)
    expect(found.json()[0]).toMatchObject({ name: '朝阳区', address: '北京市朝阳区' })
    const named = await t.api('/geo/reverse/?latitude=31.2304&longitude=121.4737')
    expect(named.json()).toMatchObject({ name: '黄浦区', address: '上海市黄浦区' })
  })
})
