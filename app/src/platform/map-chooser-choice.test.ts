import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from './testing'
import type { Reply } from './http'
import { setStorage } from './storage'
import { storedChoice, useMapChoice } from './map-chooser-choice'

const place = (name: string, address: string, latitude = 30, longitude = 120) => ({ name, address, province: '', city: '', district: name, latitude, longitude })

describe('the map chooser', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
  })

  describe('its first choice', () => {
    it('is the stored position when it has a point and a name', () => {
      setStorage('location', { latitude: 31.2, longitude: 121.4, accuracy: 20, name: '黄浦区', address: '上海市黄浦区' })
      expect(storedChoice()).toEqual({ name: '黄浦区', address: '上海市黄浦区', latitude: 31.2, longitude: 121.4 })
    })
    it.each([
      ['nothing stored', ''],
      ['a position without a name', { latitude: 31.2, longitude: 121.4, name: '' }],
      ['a record without a point', { name: '黄浦区' }],
    ])('is none with %s', (_case, stored) => {
      setStorage('location', stored)
      expect(storedChoice()).toBeNull()
      expect(useMapChoice().answer()).toBeNull()
    })
  })

  it('searches the typed text and lists the places found', async () => {
    fake.on('GET', /^\/geo\/search\//, { status: 200, data: [place('西湖区', '浙江省杭州市西湖区')] })
    const chooser = useMapChoice(null)
    await chooser.search('  西湖 ')
    expect(fake.requests.map((r) => r.path)).toEqual([`/geo/search/?keyword=${encodeURIComponent('西湖')}`])
    expect(chooser.state.search).toBe('done')
    expect(chooser.state.results.map((p) => p.name)).toEqual(['西湖区'])
  })

  it.each<[string, Reply, string]>([
    ['nothing is found', { status: 200, data: [] }, 'done'],
    ['the search fails', { status: 0, data: null, failure: 'network' }, 'error'],
  ])('shows an empty list when %s', async (_case, reply, state) => {
    fake.on('GET', /^\/geo\/search\//, reply)
    const chooser = useMapChoice(null)
    await chooser.search('无名')
    expect([chooser.state.search, chooser.state.results]).toEqual([state, []])
  })

  it('clears the list for an empty text without asking', async () => {
    const chooser = useMapChoice(null)
    chooser.state.results = [place('西湖区', '浙江省杭州市西湖区')]
    await chooser.search('   ')
    expect([chooser.state.search, chooser.state.results, fake.requests]).toEqual(['idle', [], []])
  })

  it('keeps the latest search when an earlier reply arrives after it', async () => {
    let release!: () => void
    fake.on('GET', /keyword=%E6%97%A7/, () => new Promise<Reply>((r) => (release = () => r({ status: 200, data: [place('旧区', '旧')] }))))
    fake.on('GET', /keyword=%E6%96%B0/, { status: 200, data: [place('新区', '新')] })
    const chooser = useMapChoice(null)
    const first = chooser.search('旧')
    await chooser.search('新')
    release()
    await first
    expect(chooser.state.results.map((p) => p.name)).toEqual(['新区'])
  })

  it('answers a place picked from the results with its name, address and point', () => {
    const chooser = useMapChoice(null)
    chooser.choosePlace(place('西湖区', '浙江省杭州市西湖区', 30.26, 120.13))
    expect(chooser.answer()).toEqual({ name: '西湖区', address: '浙江省杭州市西湖区', latitude: 30.26, longitude: 120.13 })
  })

  it('answers a tapped point with the tapped coordinates and the name the back end gives, once it is named', async () => {
    fake.on('GET', /^\/geo\/reverse\//, { status: 200, data: place('余杭区', '浙江省杭州市余杭区', 30.4, 120.3) })
    const chooser = useMapChoice(null)
    const naming = chooser.choosePoint(30.41, 120.29)
    expect(chooser.answer()).toBeNull()
    await naming
    expect(fake.requests[0].path).toBe('/geo/reverse/?latitude=30.41&longitude=120.29')
    expect(chooser.answer()).toEqual({ name: '余杭区', address: '浙江省杭州市余杭区', latitude: 30.41, longitude: 120.29 })
  })

  it('answers nothing for a tapped point that cannot be named', async () => {
    fake.on('GET', /^\/geo\/reverse\//, { status: 404, data: { detail: '该位置不在服务范围内' } })
    const chooser = useMapChoice(null)
    await chooser.choosePoint(48.85, 2.35)
    expect(chooser.state.chosen).toEqual({ name: '', address: '', latitude: 48.85, longitude: 2.35 })
    expect(chooser.answer()).toBeNull()
  })

  it('keeps a place picked from the list while an earlier tap is still being named', async () => {
    let release!: () => void
    fake.on('GET', /^\/geo\/reverse\//, () => new Promise<Reply>((r) => (release = () => r({ status: 200, data: place('余杭区', '余杭') }))))
    const chooser = useMapChoice(null)
    const naming = chooser.choosePoint(30.41, 120.29)
    chooser.choosePlace(place('西湖区', '浙江省杭州市西湖区', 30.26, 120.13))
    release()
    await naming
    expect(chooser.answer()).toMatchObject({ name: '西湖区' })
  })
})
