import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from './testing'
import { setStorage } from './storage'
import MapChooserSheet from './map-chooser-sheet.vue'

const xihu = { name: '西湖区', address: '浙江省杭州市西湖区', province: '浙江省', city: '杭州市', district: '西湖区', latitude: 30.26, longitude: 120.13 }

describe('the map chooser sheet', () => {
  let fake: FakePlatform
  let w: VueWrapper | undefined
  afterEach(() => {
    w?.unmount()
    w = undefined
  })
  beforeEach(() => {
    fake = installFakePlatform()
    fake.on('GET', /^\/geo\/search\//, { status: 200, data: [xihu] })
  })

  async function openSheet() {
    w = mount(MapChooserSheet, { attachTo: document.body })
    await flushPromises()
    return w
  }

  it('opens with the search field, a map with no tiles, and nothing to confirm yet', async () => {
    await openSheet()
    expect(document.querySelector('.map-chooser__search input')?.getAttribute('placeholder')).toBe('搜索地点')
    expect(document.querySelector('.map-chooser__map.leaflet-container')).not.toBeNull()
    expect(document.querySelector('.leaflet-tile-pane')?.children.length).toBe(0)
    expect((document.querySelector('.map-chooser__confirm') as HTMLButtonElement).disabled).toBe(true)
  })

  it('answers a searched place picked from the list on "确定"', async () => {
    const sheet = await openSheet()
    const input = document.querySelector('.map-chooser__search input') as HTMLInputElement
    input.value = '西湖'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await flushPromises()
    const row = document.querySelector('.map-chooser__results .van-cell') as HTMLElement
    expect(row.textContent).toContain('浙江省杭州市西湖区')
    row.click()
    await flushPromises()
    expect(document.querySelector('.map-chooser__chosen')?.textContent).toContain('西湖区')
    ;(document.querySelector('.map-chooser__confirm') as HTMLButtonElement).click()
    await flushPromises()
    expect(sheet.emitted('done')).toEqual([[{ name: '西湖区', address: '浙江省杭州市西湖区', latitude: 30.26, longitude: 120.13 }]])
  })

  it('starts at the stored position and answers null once on "取消"', async () => {
    setStorage('location', { latitude: 31.2, longitude: 121.4, name: '黄浦区', address: '上海市黄浦区' })
    const sheet = await openSheet()
    expect(document.querySelector('.map-chooser__chosen')?.textContent).toContain('上海市黄浦区')
    expect(document.querySelector('.map-chooser__pin')).not.toBeNull()
    ;(document.querySelector('.map-chooser__cancel') as HTMLButtonElement).click()
    await flushPromises()
    expect(sheet.emitted('done')).toEqual([[null]])
  })

  it('without a tile source draws the outlines and names of the districts in view, asked for the area the map shows', async () => {
    setStorage('location', { latitude: 39.91, longitude: 116.4, name: '东城区', address: '北京市东城区' })
    const ring = (x: number, y: number) => [[x, y], [x + 0.05, y], [x + 0.05, y + 0.05], [x, y]]
    const feature = (name: string, x: number, y: number) => ({
      type: 'Feature',
      properties: { name, longitude: x + 0.02, latitude: y + 0.02 },
      geometry: { type: 'Polygon', coordinates: [ring(x, y)] },
    })
    fake.on('GET', /^\/geo\/outlines\//, { status: 200, data: { type: 'FeatureCollection', features: [feature('东城区', 116.38, 39.88), feature('<b>西城区</b>', 116.33, 39.88)] } })
    await openSheet()
    await flushPromises()
    const asked = fake.requests.filter((r) => r.path.startsWith('/geo/outlines/'))
    expect(asked.length).toBeGreaterThan(0)
    for (const { path } of asked) {
      const [west, south, east, north] = path.replace('/geo/outlines/?bbox=', '').split(',').map(Number)
      expect(west).toBeLessThanOrEqual(116.4)
      expect(east).toBeGreaterThanOrEqual(116.4)
      expect(south).toBeLessThanOrEqual(39.91)
      expect(north).toBeGreaterThanOrEqual(39.91)
    }
    expect(document.querySelectorAll('.map-chooser__map .leaflet-overlay-pane path')).toHaveLength(2)
    // names are text, never markup
    expect([...document.querySelectorAll('.map-outlines__name')].map((n) => n.textContent)).toEqual(['东城区', '<b>西城区</b>'])
    expect(document.querySelector('.map-outlines__name b')).toBeNull()
  })

  it('answers null when the overlay is tapped', async () => {
    await openSheet()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(w!.emitted('done')).toEqual([[null]])
  })

  it('opens as a layer of its own through openMapChooserSheet and resolves with the answer', async () => {
    const { openMapChooserSheet } = await import('./map-chooser-sheet')
    const answer = openMapChooserSheet()
    await flushPromises()
    ;(document.querySelector('.map-chooser__cancel') as HTMLButtonElement).click()
    expect(await answer).toBeNull()
  })
})
