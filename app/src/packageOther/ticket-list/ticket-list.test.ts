import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import TicketList from './ticket-list.vue'

const coupon = (id: number, price: string, title: string) => ({ id, price, title, expiryDate: '2024-07-01' })

describe('coupon list', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
  })

  it('starts on "未使用", shows whole yuan, switches tabs keeping the rows on a failed fetch, and "立即使用" opens the square', async () => {
    fake.on('GET', '/pay/conponticket/0/', { status: 200, data: [coupon(1, '20.00', '满减券'), coupon(2, '19.90', '小额券')] })
    const { wrapper } = await mountScreen(TicketList, { path: 'packageOther/ticket-list/ticket-list' })
    expect(wrapper.findAll('[data-tab]').map((t) => t.text())).toEqual(['未使用', '已使用', '已过期'])
    expect(wrapper.find('.ticket-list__tab--current').text()).toBe('未使用')
    expect(wrapper.findAll('[data-ticket]').map((t) => t.text())).toEqual(['￥20满减券2024-07-01过期立即使用', '￥19小额券2024-07-01过期立即使用'])
    fake.on('GET', '/pay/conponticket/2/', { status: 500, data: { detail: '服务器错误' } })
    await wrapper.find('[data-tab="2"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('.ticket-list__tab--current').text()).toBe('已过期')
    expect(wrapper.findAll('[data-ticket]')).toHaveLength(2)
    // rows of another tab keep their button until the new tab's reply replaces them
    expect(wrapper.findAll('[data-use]')).toHaveLength(2)
    fake.on('GET', '/pay/conponticket/1/', { status: 200, data: [coupon(3, '10.00', '新人专享券')] })
    await wrapper.find('[data-tab="1"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-ticket]').map((t) => t.text())).toEqual(['￥10新人专享券2024-07-01过期已使用'])
    expect(wrapper.find('[data-use]').exists()).toBe(false)
    fake.on('GET', '/pay/conponticket/1/', { status: 200, data: [] })
    await wrapper.find('[data-tab="1"]').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('您还没有优惠券')
    expect(fake.requests.map((r) => r.path)).toEqual(['/pay/conponticket/0/', '/pay/conponticket/2/', '/pay/conponticket/1/', '/pay/conponticket/1/'])
    wrapper.unmount()
  })

  it('"立即使用" switches to the square', async () => {
    fake.on('GET', '/pay/conponticket/0/', { status: 200, data: [coupon(1, '20.00', '满减券')] })
    const { wrapper } = await mountScreen(TicketList, { path: 'packageOther/ticket-list/ticket-list' })
    await wrapper.find('[data-use]').trigger('click')
    expect(fake.nav).toEqual([['switchTab', '/pages/list/list']])
    wrapper.unmount()
  })
})
