import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { getStorage, setStorage } from '@/platform/storage'
import { getlocation, initLocation } from './location'

const place = { name: '黄浦区', address: '上海市黄浦区', province: '上海市', city: '上海市', district: '黄浦区', latitude: 31.22277, longitude: 121.49032 }

describe('the location tool', () => {
  let fake: FakePlatform
  let opened: number
  const host = { openLocation: () => void (opened += 1) }
  beforeEach(() => {
    fake = installFakePlatform()
    opened = 0
    fake.on('GET', /^\/geo\/reverse\//, { status: 200, data: place })
  })

  describe('initLocation', () => {
    it('stores the WGS-84 position with its place under `location` and opens nothing', async () => {
      fake.position.set(31.2304, 121.4737, 25)
      expect(await initLocation(host)).toBe(true)
      expect(getStorage('location')).toEqual({
        latitude: 31.2304,
        longitude: 121.4737,
        accuracy: 25,
        name: '黄浦区',
        address: '上海市黄浦区',
        province: '上海市',
        city: '上海市',
        district: '黄浦区',
      })
      expect(fake.requests.map((r) => r.path)).toEqual(['/geo/reverse/?latitude=31.2304&longitude=121.4737'])
      expect(opened).toBe(0)
    })

    it.each(['denied', 'unavailable', 'timeout', 'unsupported'] as const)(
      'opens the host dialog when the position is %s, keeping a position stored earlier',
      async (failure) => {
        setStorage('location', { latitude: 1, longitude: 2, name: '旧地点' })
        fake.position.refuse(failure)
        expect(await initLocation(host)).toBe(false)
        expect(opened).toBe(1)
        expect(getStorage('location')).toEqual({ latitude: 1, longitude: 2, name: '旧地点' })
        expect(fake.requests).toEqual([])
      },
    )

    it('keeps a position whose place cannot be named, with empty names, and opens nothing', async () => {
      fake.on('GET', /^\/geo\/reverse\//, { status: 0, data: null, failure: 'timeout' })
      fake.position.set(10, 20)
      expect(await initLocation(host)).toBe(true)
      expect(getStorage('location')).toMatchObject({ latitude: 10, longitude: 20, name: '', address: '' })
      expect(opened).toBe(0)
    })

    it('answers false when the store refuses the record', async () => {
      fake = installFakePlatform({ quotaChars: 10 })
      fake.on('GET', /^\/geo\/reverse\//, { status: 200, data: place })
      fake.position.set(31.2304, 121.4737)
      expect(await initLocation(host)).toBe(false)
      expect(getStorage('location')).toBe('')
    })
  })

  describe('getlocation', () => {
    it('delivers the GCJ-02 point with its place, asks the back end about that point, and hides the loading indicator', async () => {
      fake.position.set(39.915, 116.404)
      const p = await getlocation()
      expect(p).toMatchObject({ name: '黄浦区', address: '上海市黄浦区' })
      expect(p!.latitude).toBeCloseTo(39.9164043, 6)
      expect(p!.longitude).toBeCloseTo(116.4102445, 6)
      expect(fake.requests[0].path).toBe(`/geo/reverse/?latitude=${p!.latitude}&longitude=${p!.longitude}`)
      expect(fake.feedback).toEqual(['hideLoading'])
      expect(getStorage('location')).toBe('')
    })

    it('delivers null when there is no position, and hides the loading indicator too', async () => {
      fake.position.refuse('denied')
      expect(await getlocation()).toBeNull()
      expect(fake.feedback).toEqual(['hideLoading'])
    })
  })
})
