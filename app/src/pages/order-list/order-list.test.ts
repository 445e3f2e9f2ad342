import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { listedOrder, openOrderScreen, signedInForOrders } from '@/order/order.testing'
import { flushPromises, type FakePlatform } from '@/platform/testing'
import { getStorage, setStorage } from '@/platform/storage'
import OrderList from './order-list.vue'

describe('order tab', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper

  beforeEach(() => {
    fake = signedInForOrders('tok-3', { isLogin: true })
  })

  async function open() {
    const opened = await openOrderScreen(OrderList, 'pages/order-list/order-list')
    wrapper = opened.wrapper
    return opened
  }
  const rows = () => wrapper.findAll('[data-order-id]')

  it('shows the placeholder until the rows of the stored tab are in, and them at once', async () => {
    setStorage('orderIndex', 2)
    const list = fake.hold('GET', '/pay/order-filter/1/using/')
    const { ctx } = await open()
    expect(wrapper.find('.skeleton').exists()).toBe(true)
    expect(rows()).toHaveLength(0)
    list.release({ status: 200, data: [listedOrder({ id: 9, avatar: '', realname: '王老师', payCoin: 250, coupon: '10.00', discount: '12.50' })] })
    await flushPromises()
    expect(wrapper.find('.skeleton').exists()).toBe(false)
    expect(fake.requests[0].headers.Authorization).toBe('JWT tok-3')
    expect(wrapper.find('.van-tab--active').text()).toBe('待使用')
    const [row] = rows()
    expect(row.find('.default-avatar').text()).toBe('王')
    expect(row.find('[data-order="state"]').text()).toBe('待使用')
    expect(row.find('[data-order="amounts"]').text()).toBe('总价￥300.00,优惠￥12.50实付款￥299.00')
    expect(row.find('[data-order="button"]').text()).toBe('查看券码')

    // shown again, the tab keeps the rows it holds while it reads them afresh
    ctx.run('hide', 'left')
    const again = fake.hold('GET', '/pay/order-filter/1/using/')
    ctx.run('show', 'opened')
    await flushPromises()
    expect(again.pending).toBe(1)
    expect(wrapper.find('.skeleton').exists()).toBe(false)
    expect(rows()).toHaveLength(1)
  })

  it.each([
    ['unpaid', '待支付', '立即支付', '应付款'],
    ['finished', '已完成', '立即评价', '实付款'],
    ['refund', '已退款', '售后详情', '实付款'],
    ['close', '交易关闭', null, '实付款'],
  ])('a %s order reads %s, button %s, %s', async (orderStatus, label, button, cash) => {
    fake.on('GET', '/pay/order-filter/1/all/', { status: 200, data: [listedOrder({ orderStatus })] })
    await open()
    const [row] = rows()
    expect(row.find('[data-order="state"]').text()).toBe(label)
    expect(row.find('[data-order="button"]').exists() ? row.find('[data-order="button"]').text() : null).toBe(button)
    expect(row.find('[data-order="amounts"]').text()).toContain(cash)
  })

  it('a tapped tab becomes current, is stored and fetched', async () => {
    fake.on('GET', '/pay/order-filter/1/all/', { status: 200, data: [] })
    fake.on('GET', '/pay/order-filter/1/refund/', { status: 200, data: [listedOrder()] })
    await open()
    await wrapper.findAll('.van-tab')[4].trigger('click')
    await flushPromises()
    expect(getStorage('orderIndex')).toBe(4)
    expect(fake.requests.map((r) => r.path)).toEqual(['/pay/order-filter/1/all/', '/pay/order-filter/1/refund/'])
    expect(rows()).toHaveLength(1)
  })

  it('the party line opens the teacher; the other lines and the buttons open the detail; "立即评价" opens the evaluation', async () => {
    fake.on('GET', '/pay/order-filter/1/all/', {
      status: 200,
      data: [listedOrder({ id: 9, teacher_id: 5, orderStatus: 'unpaid' }), listedOrder({ id: 10, orderStatus: 'finished', evaluated: false }), listedOrder({ id: 11, orderStatus: 'finished', evaluated: true })],
    })
    await open()
    const [unpaid, finished, evaluated] = rows()
    await unpaid.find('[data-order="party"]').trigger('click')
    await unpaid.find('[data-order="course"]').trigger('click')
    await unpaid.find('[data-order="button"]').trigger('click')
    await finished.find('[data-order="button"]').trigger('click')
    expect(fake.nav).toEqual([
      ['push', '/pages/detail/detail?id=5'],
      ['push', '/pages/order-detail/order-detail?id=9'],
      ['push', '/pages/order-detail/order-detail?id=9'],
      ['push', '/packageOrder/order-evaluate/order-evaluate?id=10'],
    ])
    expect(fake.toasts).toEqual([])
    // an evaluated order says so and has no button
    expect(evaluated.find('[data-order="button"]').exists()).toBe(false)
    expect(evaluated.find('[data-order="evaluated"]').text()).toBe('已评价')
  })

  it('deleting: a paid order is kept without a request; another is deleted and the tab fetched again', async () => {
    fake.on('GET', '/pay/order-filter/1/all/', { status: 200, data: [listedOrder({ id: 9, orderStatus: 'using' }), listedOrder({ id: 10, orderStatus: 'finished' })] })
    await open()
    await rows()[0].find('[data-order="delete"]').trigger('click')
    expect(fake.toasts).toEqual(['未使用订单无法删除'])
    fake.on('DELETE', '/pay/order-delete/10/', { status: 200, data: { id: 10 } })
    fake.on('GET', '/pay/order-filter/1/all/', { status: 200, data: [listedOrder({ id: 9 })] })
    await rows()[1].find('[data-order="delete"]').trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual(['未使用订单无法删除', '订单删除成功'])
    expect(rows()).toHaveLength(1)
  })

  it('a refused deletion says "失败，再次尝试"', async () => {
    fake.on('GET', '/pay/order-filter/1/all/', { status: 200, data: [listedOrder({ id: 10, orderStatus: 'close' })] })
    fake.on('DELETE', '/pay/order-delete/10/', { status: 400, data: { detail: 'no' } })
    await open()
    await rows()[0].find('[data-order="delete"]').trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual(['失败，再次尝试'])
  })

  it('logged out: nothing is fetched and the empty state leads home', async () => {
    setStorage('isLogin', false)
    await open()
    expect(fake.requests).toEqual([])
    expect(wrapper.find('[data-order="empty"]').text()).toBe('您还没有相关订单，去看看')
    await wrapper.find('[data-order="go"]').trigger('click')
    expect(fake.nav).toEqual([['switchTab', '/pages/index/index']])
  })

  it('every show fetches again; a failed fetch keeps what is shown', async () => {
    fake.on('GET', '/pay/order-filter/1/all/', { status: 200, data: [listedOrder()] })
    const { ctx } = await open()
    fake.on('GET', '/pay/order-filter/1/all/', { status: 500, data: { detail: '服务器错误' } })
    ctx.run('hide')
    ctx.run('show')
    await flushPromises()
    expect(fake.requests).toHaveLength(2)
    expect(rows()).toHaveLength(1)
  })
})
