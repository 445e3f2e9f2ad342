import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from './testing'
import type { Reply } from './http'
import { outOfChina, reverseGeocode, searchPlaces, wgs84ToGcj02 } from './position'

describe('wgs84ToGcj02', () => {
  it('shifts a point in Beijing as the published conversion does', () => {
    const p = wgs84ToGcj02(39.915, 116.404)
    expect(p.latitude).toBeCloseTo(39.91640428150164, 9)
    expect(p.longitude).toBeCloseTo(116.41024449916938, 9)
  })

  it.each([
    ['Shanghai', 31.2304, 121.4737],
    ['Urumqi', 43.8256, 87.6168],
    ['Sanya', 18.2528, 109.512],
  ])('moves a point in %s by a few hundred metres', (_city, lat, lng) => {
    const p = wgs84ToGcj02(lat, lng)
    const metres = Math.hypot((p.latitude - lat) * 111000, (p.longitude - lng) * 111000 * Math.cos((lat * Math.PI) / 180))
    expect(metres).toBeGreaterThan(50)
    expect(metres).toBeLessThan(1000)
  })

  it.each([
    ['Paris', 48.8566, 2.3522],
    ['Tokyo', 35.6762, 139.6503],
    ['Sydney', -33.8688, 151.2093],
    ['Moscow', 55.9, 37.6],
  ])('leaves a point in %s unchanged', (_city, lat, lng) => {
    expect(outOfChina(lat, lng)).toBe(true)
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng })
  })
})

describe('asking the back end about places', () => {
  let fake: FakePlatform
  const place = { name: '黄浦区', address: '上海市黄浦区', province: '上海市', city: '上海市', district: '黄浦区', latitude: 31.22, longitude: 121.49 }
  beforeEach(() => {
    fake = installFakePlatform()
  })

  it('reverseGeocode sends the point and answers the place', async () => {
    fake.on('GET', /^\/geo\/reverse\//, { status: 200, data: place })
    expect(await reverseGeocode(31.2304, 121.4737)).toEqual(place)
    expect(fake.requests.map((r) => r.path)).toEqual(['/geo/reverse/?latitude=31.2304&longitude=121.4737'])
  })

  it.each<[string, Reply]>([
    ['a point outside China', { status: 404, data: { detail: '该位置不在服务范围内' } }],
    ['no reply', { status: 0, data: null, failure: 'network' }],
    ['a refused point', { status: 400, data: { detail: 'latitude 应为 -90 到 90 的数字' } }],
  ])('reverseGeocode answers null for %s', async (_case, reply) => {
    fake.on('GET', /^\/geo\/reverse\//, reply)
    expect(await reverseGeocode(1, 2)).toBeNull()
  })

  it('searchPlaces sends the text URL-encoded and answers the list, or null when the search failed', async () => {
    fake.on('GET', /^\/geo\/search\//, { status: 200, data: [place] })
    expect(await searchPlaces('黄浦 &')).toEqual([place])
    expect(fake.requests[0].path).toBe('/geo/search/?keyword=%E9%BB%84%E6%B5%A6%20%26')
    fake.on('GET', /^\/geo\/search\//, { status: 400, data: { detail: 'x' } })
    expect(await searchPlaces('x')).toBeNull()
  })
})
