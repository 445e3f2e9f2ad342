import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { listedOrder, openOrderScreen, signedInForOrders } from '@/order/order.testing'
import { flushPromises, type FakePlatform } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import ServiceOrder from './service-order.vue'

describe('service order list', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper

  beforeEach(() => {
    fake = signedInForOrders('tok-5', { isLogin: true })
  })

  async function open() {
    const opened = await openOrderScreen(ServiceOrder, 'packageService/service-order/service-order')
    wrapper = opened.wrapper
    return opened
  }
  const rows = () => wrapper.findAll('[data-order-id]')

  it('shows the placeholder until the orders to teach are in, by side 0, and them at once', async () => {
    const list = fake.hold('GET', '/pay/order-filter/0/using/')
    await open()
    expect(wrapper.find('.skeleton').exists()).toBe(true)
    list.release({ status: 200, data: [listedOrder({ id: 9, avatar: '', realname: '李同学', payCoin: 250, coupon: '10.00', discount: '12.50' })] })
    await flushPromises()
    expect(wrapper.find('.skeleton').exists()).toBe(false)
    expect(fake.requests.map((r) => [r.path, r.headers.Authorization])).toEqual([['/pay/order-filter/0/using/', 'JWT tok-5']])
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['待授课', '已完成', '已取消'])
    expect(wrapper.find('.van-tab--active').text()).toBe('待授课')
    const [row] = rows()
    expect(row.find('.default-avatar').text()).toBe('李')
    expect(row.find('[data-order="state"]').text()).toBe('待使用')
    expect(row.find('[data-order="course"]').text()).toBe('【老师上门】游泳自由泳(10课时)￥300.00')
    expect(row.find('[data-order="amounts"]').text()).toBe('总价￥300.00,优惠￥12.50实付款￥299.00')
    expect(row.find('[data-order="code"]').text()).toBe('核销券码')
  })

  it.each([
    ['unpaid', '', '应付款'],
    ['finished', '已完成', '实付款'],
    ['refund', '已退款', '实付款'],
    ['close', '', '实付款'],
  ])('a %s order is labelled "%s" with %s and no write-off line', async (orderStatus, label, cash) => {
    fake.on('GET', '/pay/order-filter/0/using/', { status: 200, data: [listedOrder({ orderStatus })] })
    await open()
    const [row] = rows()
    expect(row.find('[data-order="state"]').text()).toBe(label)
    expect(row.find('[data-order="amounts"]').text()).toContain(cash)
    expect(row.find('[data-order="code"]').exists()).toBe(false)
  })

  it('reads a tapped tab, and opens the detail from the course, the amounts and the write-off line only', async () => {
    fake.on('GET', '/pay/order-filter/0/using/', { status: 200, data: [listedOrder({ id: 9 })] })
    fake.on('GET', '/pay/order-filter/0/refund/', { status: 200, data: [listedOrder({ id: 4, orderStatus: 'refund' })] })
    await open()
    for (const part of ['party', 'course', 'amounts', 'code']) await rows()[0].find(`[data-order="${part}"]`).trigger('click')
    const detail = ['push', '/packageService/service-order-detail/service-order-detail?id=9']
    expect(fake.nav).toEqual([detail, detail, detail])
    await wrapper.findAll('.van-tab')[2].trigger('click')
    await flushPromises()
    expect(fake.requests.at(-1)!.path).toBe('/pay/order-filter/0/refund/')
    expect(rows().map((r) => r.attributes('data-order-id'))).toEqual(['4'])
  })

  it('reads again on every show, keeps the list on a failed read and shows the empty state for none', async () => {
    fake.on('GET', '/pay/order-filter/0/using/', { status: 200, data: [listedOrder({ id: 9 })] })
    const { ctx } = await open()
    fake.on('GET', '/pay/order-filter/0/using/', { status: 500, data: { detail: '服务器错误' } })
    ctx.run('show')
    await flushPromises()
    expect(rows()).toHaveLength(1)
    fake.on('GET', '/pay/order-filter/0/using/', { status: 200, data: [] })
    ctx.run('show')
    await flushPromises()
    expect(wrapper.find('[data-order="empty"]').text()).toBe('您还没有相关订单，去看看')
    await wrapper.find('[data-order="go"]').trigger('click')
    expect(fake.nav.at(-1)).toEqual(['switchTab', '/pages/index/index'])
  })

  it('reads nothing while logged out and shows the empty state at once, without a placeholder', async () => {
    setStorage('isLogin', false)
    await open()
    expect(fake.requests).toEqual([])
    expect(wrapper.find('.skeleton').exists()).toBe(false)
    expect(wrapper.find('[data-order="empty"]').exists()).toBe(true)
  })

  it('refuses to delete an order in use on the device, and deletes others at once', async () => {
    fake.on('GET', '/pay/order-filter/0/using/', { status: 200, data: [listedOrder({ id: 9 })] })
    await open()
    await rows()[0].find('[data-order="delete"]').trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual(['未使用订单无法删除'])
    expect(fake.requests.filter((r) => r.method === 'DELETE')).toEqual([])

    fake.on('GET', '/pay/order-filter/0/finished/', { status: 200, data: [listedOrder({ id: 3, orderStatus: 'finished' })] })
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    fake.on('DELETE', '/pay/order-delete/3/', { status: 400, data: { detail: 'x' } })
    await rows()[0].find('[data-order="delete"]').trigger('click')
    await flushPromises()
    expect(fake.toasts.at(-1)).toBe('失败，再次尝试')
    fake.on('DELETE', '/pay/order-delete/3/', { status: 200, data: { id: 3 } })
    fake.on('GET', '/pay/order-filter/0/finished/', { status: 200, data: [] })
    await rows()[0].find('[data-order="delete"]').trigger('click')
    await flushPromises()
    expect(fake.toasts.at(-1)).toBe('订单删除成功')
    expect(fake.requests.at(-1)!.path).toBe('/pay/order-filter/0/finished/')
    expect(rows()).toHaveLength(0)
  })
})
