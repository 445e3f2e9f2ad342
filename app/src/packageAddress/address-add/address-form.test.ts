import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Address } from '@zhiqiao/contract'
import { flushPromises, mountScreen, type FakePlatform } from '@/platform/testing'
import AddressAdd from './address-add.vue'
import AddressEdit from '../address-edit/address-edit.vue'
import { address, signedInAddressOwner } from '../shared/address.testing'

const saved = (over: Partial<Address> = {}) => address({ isDefault: true, ...over })

describe('address form', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper

  beforeEach(() => {
    fake = signedInAddressOwner()
  })

  async function open(screen: 'add' | 'edit') {
    const opened =
      screen === 'add'
        ? await mountScreen(AddressAdd, { path: 'packageAddress/address-add/address-add' })
        : await mountScreen(AddressEdit, { path: 'packageAddress/address-edit/address-edit', query: { id: '7' } })
    wrapper = opened.wrapper
  }
  const input = (name: string) => wrapper.find(`[data-field="${name}"] input`)
  const place = () => wrapper.find('[data-field="location"]')
  async function type(name: string, text: string) {
    await input(name).setValue(text)
  }
  async function chooseOnMap(name = 'A', address = 'B') {
    fake.map.answer = { name, address, latitude: 30.1, longitude: 120.2 }
    await place().trigger('click')
    await flushPromises()
  }
  async function confirm() {
    await wrapper.find('[data-address-submit]').trigger('click')
    await flushPromises()
  }
  async function fillAll() {
    await type('bookingPerson', '李四')
    await type('bookingTel', '13900139000')
    await chooseOnMap()
    await type('houseNumber', '2层202')
  }

  it('starts empty with the switch off and the limits on its inputs', async () => {
    await open('add')
    expect(fake.requests).toEqual([])
    expect(input('bookingPerson').attributes('placeholder')).toBe('输入联系人姓名')
    expect(input('bookingTel').attributes()).toMatchObject({ placeholder: '输入手机号', inputmode: 'numeric' })
    expect(input('houseNumber').attributes('placeholder')).toBe('填写详细地址，例：1层101')
    expect(place().text()).toContain('选择服务地址')
    expect(wrapper.find('[data-field="isDefault"]').classes()).not.toContain('van-switch--on')
  })

  it.each([
    ['bookingPerson', '张'.repeat(11), '张'.repeat(10)],
    ['bookingTel', '138001380001', '13800138000'],
    ['houseNumber', '1'.repeat(31), '1'.repeat(30)],
  ])('%s refuses what goes past its limit', async (name, typed, kept) => {
    await open('add')
    await type(name, typed)
    expect((input(name).element as HTMLInputElement).value).toBe(kept)
  })

  it.each([
    ['the contact', [], '请输入预约人姓名'],
    ['the phone', ['bookingPerson'], '请输入预约人手机号'],
    ['the location', ['bookingPerson', 'bookingTel'], '请选择服务地址'],
    ['the house number', ['bookingPerson', 'bookingTel', 'location'], '请输入门牌号'],
  ])('without %s says so and sends nothing', async (_missing, filled, message) => {
    await open('add')
    if (filled.includes('bookingPerson')) await type('bookingPerson', '李四')
    if (filled.includes('bookingTel')) await type('bookingTel', '13900139000')
    if (filled.includes('location')) await chooseOnMap()
    // later fields filled in too: the first missing one is what is said
    if (!filled.includes('location')) await type('houseNumber', '2层202')
    await confirm()
    expect(fake.feedback).toEqual([`toast:${message}`])
    expect(fake.requests).toEqual([])
  })

  it('shows a place chosen as A at B with A above B, and sends desc A and name B', async () => {
    await open('add')
    await fillAll()
    expect(place().find('.address-form__place-name').text()).toBe('A')
    expect(place().find('.address-form__place-address').text()).toBe('B')
    fake.on('POST', '/api/userlocation-create/', { status: 200, data: saved({ id: 12 }) })
    await wrapper.find('[data-field="isDefault"]').trigger('click')
    await confirm()
    expect(fake.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/userlocation-create/',
        headers: expect.objectContaining({ Authorization: 'JWT tok-57' }),
        body: { bookingTel: '13900139000', bookingPerson: '李四', location: { desc: 'A', name: 'B', latitude: 30.1, longitude: 120.2 }, houseNumber: '2层202', isDefault: true },
      }),
    ])
    expect(fake.feedback).toEqual(['loading:保存中', 'hideLoading', 'toast:地址添加成功'])
    expect(fake.nav).toEqual([['back', 1]])
  })

  it('leaving the map without a choice keeps the place as it was', async () => {
    await open('add')
    await chooseOnMap()
    fake.map.answer = null
    await place().trigger('click')
    await flushPromises()
    expect(fake.map.opened).toBe(2)
    expect(place().find('.address-form__place-name').text()).toBe('A')
  })

  it.each([
    [500, { detail: '服务器错误' }, '网络错误，重新尝试'],
    [400, { detail: '' }, '网络错误，重新尝试'],
    [400, { detail: '请输入有效手机号' }, '请输入有效手机号'],
  ])('a save answered %s %j says %s and keeps the form filled', async (status, data, message) => {
    await open('add')
    await fillAll()
    fake.on('POST', '/api/userlocation-create/', { status, data })
    await confirm()
    expect(fake.feedback).toEqual(['loading:保存中', 'hideLoading', `toast:${message}`])
    expect(fake.nav).toEqual([])
    expect((input('bookingPerson').element as HTMLInputElement).value).toBe('李四')
    expect(place().find('.address-form__place-name').text()).toBe('A')
  })

  it('the edit form fills every field from the address and saves it by its id with "地址修改成功"', async () => {
    fake.on('GET', '/api/userlocation/7/', { status: 200, data: saved() })
    await open('edit')
    expect(fake.requests[0]).toMatchObject({ method: 'GET', path: '/api/userlocation/7/' })
    expect((input('bookingPerson').element as HTMLInputElement).value).toBe('张三')
    expect((input('bookingTel').element as HTMLInputElement).value).toBe('13800138000')
    expect(place().find('.address-form__place-name').text()).toBe('望京SOHO')
    expect(place().find('.address-form__place-address').text()).toBe('北京市朝阳区望京街10号')
    expect(wrapper.find('[data-field="isDefault"]').classes()).toContain('van-switch--on')
    await type('houseNumber', '3单元502')
    fake.on('POST', '/api/userlocation-update/', { status: 200, data: saved() })
    await confirm()
    expect(fake.requests[1]).toMatchObject({
      path: '/api/userlocation-update/',
      body: { id: '7', bookingTel: '13800138000', bookingPerson: '张三', location: { desc: '望京SOHO', name: '北京市朝阳区望京街10号', latitude: 39.996, longitude: 116.481 }, houseNumber: '3单元502', isDefault: true },
    })
    expect(fake.feedback).toEqual(['loading:保存中', 'hideLoading', 'toast:地址修改成功'])
    expect(fake.nav).toEqual([['back', 1]])
  })

  it('the edit form stays empty when its address cannot be read', async () => {
    fake.on('GET', '/api/userlocation/7/', { status: 404, data: { detail: '地址不存在' } })
    await open('edit')
    expect((input('bookingPerson').element as HTMLInputElement).value).toBe('')
    expect(fake.toasts).toEqual([])
  })
})
