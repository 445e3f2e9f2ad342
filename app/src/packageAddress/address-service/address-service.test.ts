import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Address } from '@zhiqiao/contract'
import { flushPromises, mountScreen, type FakePlatform } from '@/platform/testing'
import { getStorage, setStorage } from '@/platform/storage'
import { takeHandedBack } from '@/address/lesson-address'
import { address, answerAddressBook, signedInAddressOwner } from '../shared/address.testing'
import AddressService from './address-service.vue'

describe('address chooser', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper

  beforeEach(() => {
    fake = signedInAddressOwner()
    setStorage('location', { latitude: 39.9, longitude: 116.4, name: '东城区' })
    // the reverse geocoding of "重新定位"
    fake.on('GET', /^\/geo\/reverse\//, { status: 200, data: { name: '朝阳区', address: '北京市朝阳区', province: '北京市', city: '北京市', district: '朝阳区', latitude: 39.92, longitude: 116.48 } })
  })

  async function open(list: Address[] | null, status = 200, query: Record<string, string> = {}) {
    answerAddressBook(fake, list, status)
    const opened = await mountScreen(AddressService, { path: 'packageAddress/address-service/address-service', query })
    wrapper = opened.wrapper
    return opened
  }
  const place = () => wrapper.find('[data-place]').text()
  const tipShown = () => document.body.textContent?.includes('您还未登录') ?? false

  it('shows the stored place and the addresses, each line then contact, and turns the flag on', async () => {
    await open([address({ id: 1, houseNumber: '8号' })])
    expect(place()).toBe('东城区')
    const row = wrapper.find('[data-address-id="1"]')
    expect(row.find('.address-service__line').text()).toBe('北京市朝阳区望京街10号8号')
    expect(row.find('.address-service__contact').text()).toBe('张三 13800138000')
    expect(getStorage('isLogin')).toBe(true)
    expect(wrapper.find('.address-service__empty').exists()).toBe(false)
  })

  it.each([403, 401])('a load answered %s turns the flag off; "管理" then opens the login tip', async (status) => {
    setStorage('isLogin', true)
    await open(null, status)
    expect(getStorage('isLogin')).toBe(false)
    expect(wrapper.find('.address-service__empty img').attributes('src')).toBe('/static/tip/empty.png')
    await wrapper.find('[data-manage]').trigger('click')
    await flushPromises()
    expect(fake.nav).toEqual([])
    expect(tipShown()).toBe(true)
  })

  it('a load answered 500 leaves the flag as it was', async () => {
    setStorage('isLogin', true)
    await open(null, 500)
    expect(getStorage('isLogin')).toBe(true)
  })

  it('"管理" opens the address book when logged in', async () => {
    await open([])
    await wrapper.find('[data-manage]').trigger('click')
    expect(fake.nav).toEqual([['push', '../address-list/address-list']])
  })

  it('"重新定位" shows "定位中..." and then the new place; a refused position leaves "定位中..."', async () => {
    await open([])
    fake.position.set(39.92, 116.48)
    await wrapper.find('[data-relocate]').trigger('click')
    expect(place()).toBe('定位中...')
    await flushPromises()
    expect(place()).toBe('朝阳区')
    fake.position.refuse()
    await wrapper.find('[data-relocate]').trigger('click')
    await flushPromises()
    expect(place()).toBe('定位中...')
  })

  it('loads again each time it is shown', async () => {
    const { ctx } = await open(null, 403)
    await wrapper.find('[data-manage]').trigger('click')
    ctx.run('hide')
    fake.on('GET', '/api/userlocation/', { status: 200, data: [address()] })
    ctx.run('show')
    await flushPromises()
    expect(wrapper.findAll('[data-address-id]')).toHaveLength(1)
    expect(getStorage('isLogin')).toBe(true)
  })

  it.each([
    ['hands a tapped address back to order submission and goes back', { choose: '1' }, 2, [['back', 1]]],
    ['opened by its path alone, answers the tap with nothing', {}, null, []],
  ])('%s', async (_, query, handed, nav) => {
    await open([address({ id: 1 }), address({ id: 2 })], 200, query)
    await wrapper.find('[data-address-id="2"]').trigger('click')
    expect(takeHandedBack()?.id ?? null).toBe(handed)
    expect(fake.nav).toEqual(nav)
  })
})
