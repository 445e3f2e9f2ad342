import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Address } from '@zhiqiao/contract'
import { flushPromises, mountScreen, type FakePlatform } from '@/platform/testing'
import { address, answerAddressBook, signedInAddressOwner } from '../shared/address.testing'
import AddressList from './address-list.vue'

describe('address book', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper

  beforeEach(() => {
    fake = signedInAddressOwner()
  })

  async function open(list: Address[] | null, status = 200) {
    answerAddressBook(fake, list, status)
    const opened = await mountScreen(AddressList, { path: 'packageAddress/address-list/address-list' })
    wrapper = opened.wrapper
    return opened
  }
  const rows = () => wrapper.findAll('[data-address-id]')
  const empty = () => wrapper.find('.address-list__empty img')

  it('shows each address with its contact, its line and the default mark', async () => {
    await open([address({ id: 1, isDefault: true }), address({ id: 2, bookingPerson: '李四', houseNumber: '2层' })])
    expect(fake.requests).toEqual([expect.objectContaining({ method: 'GET', path: '/api/userlocation/', headers: expect.objectContaining({ Authorization: 'JWT tok-57' }) })])
    const [first, second] = rows()
    expect(first.find('.address-row__contact').text()).toBe('张三13800138000')
    expect(first.find('.address-row__line').text()).toBe('北京市朝阳区望京街10号1层101')
    expect(first.find('.address-row__default').text()).toBe('默认地址')
    expect(first.find('.address-row__mark').attributes('src')).toBe('/static/icon/icon_done.png')
    expect(second.find('.address-row__mark').attributes('src')).toBe('/static/icon/icon_agree.png')
    expect(second.find('.address-row__line').text()).toBe('北京市朝阳区望京街10号2层')
    expect(empty().exists()).toBe(false)
  })

  it('the pencil opens the edit form of its address; the foot button the add form', async () => {
    await open([address({ id: 12 })])
    await rows()[0].find('[data-address-edit]').trigger('click')
    await wrapper.find('[data-address-add]').trigger('click')
    expect(fake.nav).toEqual([
      ['push', '../address-edit/address-edit?id=12'],
      ['push', '../address-add/address-add'],
    ])
  })

  it.each([
    ['no addresses', [], 200],
    ['a refused list', null, 500],
  ])('with %s shows the empty picture', async (_case, list, status) => {
    await open(list, status)
    expect(empty().attributes('src')).toBe('/static/tip/empty.png')
    expect(fake.toasts).toEqual([])
  })

  it('loads again each time it shows, and keeps what it had when a reload fails', async () => {
    const { ctx } = await open([address({ id: 1 })])
    fake.on('GET', '/api/userlocation/', { status: 200, data: [address({ id: 1 }), address({ id: 2 })] })
    ctx.run('hide')
    ctx.run('show')
    await flushPromises()
    expect(rows()).toHaveLength(2)
    fake.on('GET', '/api/userlocation/', { status: 500, data: { detail: '服务器错误' } })
    ctx.run('show')
    await flushPromises()
    expect(rows()).toHaveLength(2)
  })

  it('"删除" deletes the address, says "地址删除成功" and loads the list again', async () => {
    await open([address({ id: 3 })])
    fake.on('DELETE', '/api/userlocation-delete/3/', { status: 200, data: { detail: '删除成功' } })
    fake.on('GET', '/api/userlocation/', { status: 200, data: [] })
    await wrapper.find('[data-address-delete]').trigger('click')
    await flushPromises()
    expect(fake.requests.slice(1)).toEqual([
      expect.objectContaining({ method: 'DELETE', path: '/api/userlocation-delete/3/' }),
      expect.objectContaining({ method: 'GET', path: '/api/userlocation/' }),
    ])
    expect(fake.toasts).toEqual(['地址删除成功'])
    expect(empty().exists()).toBe(true)
  })

  it.each([
    [400, ['网络错误，重新尝试']],
    [404, []],
    [500, []],
  ])('a deletion answered %s says %j and keeps the list', async (status, toasts) => {
    await open([address({ id: 3 })])
    fake.on('DELETE', '/api/userlocation-delete/3/', { status, data: { detail: { 400: '请求有误', 404: '地址不存在', 500: '服务器错误' }[status]! } })
    await wrapper.find('[data-address-delete]').trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual(toasts)
    expect(fake.requests).toHaveLength(2)
    expect(rows()).toHaveLength(1)
  })
})
