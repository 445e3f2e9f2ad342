import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { getStorage, setStorage } from '@/platform/storage'
import PopupLocation from './popup-location.vue'

describe('popup-location', () => {
  let fake: FakePlatform
  let opened: number
  const host = { openLocation: () => void (opened += 1) }
  const mountDialog = () => mount(PopupLocation, { props: { host } })
  beforeEach(() => {
    fake = installFakePlatform()
    opened = 0
    fake.on('GET', /^\/geo\/reverse\//, { status: 200, data: { name: '西湖区', address: '浙江省杭州市西湖区', province: '浙江省', city: '杭州市', district: '西湖区', latitude: 30.26, longitude: 120.13 } })
  })

  it('tells that location is off', () => {
    const w = mountDialog()
    expect(w.find('img').attributes('src')).toBe('/static/tip/location.png')
    expect(w.find('.tip-card__title').text()).toBe('定位未开启')
    expect(w.find('.tip-card__text').text()).toBe('开启定位后可获得更精准的推荐')
    expect(w.find('.tip-card__submit').text()).toBe('立即开启')
    expect(w.find('.tip-card__cancel').text()).toBe('暂不开启')
  })

  it('"立即开启" closes, opens the settings, and on return stores the position allowed there and opens nothing more', async () => {
    fake.position.inSettings = () => fake.position.set(30.25, 120.14)
    const w = mountDialog()
    await w.find('.tip-card__submit').trigger('click')
    await flushPromises()
    expect(w.emitted('close')).toHaveLength(1)
    expect(fake.position.settingsOpened).toBe(1)
    expect(getStorage('location')).toMatchObject({ latitude: 30.25, longitude: 120.14, name: '西湖区' })
    expect(opened).toBe(0)
  })

  it('"立即开启" with location still refused on return opens the host dialog again', async () => {
    const w = mountDialog()
    await w.find('.tip-card__submit').trigger('click')
    await flushPromises()
    expect(fake.position.settingsOpened).toBe(1)
    expect(opened).toBe(1)
    expect(getStorage('location')).toBe('')
  })

  it('"暂不开启" only closes: nothing is asked or stored, and a position stored earlier stays', async () => {
    setStorage('location', { latitude: 1, longitude: 2, name: '旧地点' })
    fake.position.set(30.25, 120.14)
    const w = mountDialog()
    await w.find('.tip-card__cancel').trigger('click')
    await flushPromises()
    expect(w.emitted('close')).toHaveLength(1)
    expect(fake.position.settingsOpened).toBe(0)
    expect(fake.requests).toEqual([])
    expect(getStorage('location')).toEqual({ latitude: 1, longitude: 2, name: '旧地点' })
    expect(opened).toBe(0)
  })
})

describe('registration', () => {
  it('makes <popup-location> placeable by any screen', async () => {
    installFakePlatform()
    const { registerSharedComponents } = await import('../index')
    const Screen = { template: '<popup-location :host="{ openLocation() {} }" />' }
    const w = mount(Screen, { global: { plugins: [{ install: registerSharedComponents }] } })
    expect(w.find('.tip-card__title').text()).toBe('定位未开启')
  })
})
