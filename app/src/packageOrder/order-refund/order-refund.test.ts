import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import OrderRefund from './order-refund.vue'

describe('refund request', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper

  const QUOTE = { id: 9, paid: '290.00', amount: '232.00', hours: 10, destination: 'WXPAY', to: '微信支付（原路退回）' }

  async function open(quote: { status: number; data: unknown } = { status: 200, data: QUOTE }) {
    fake.on('GET', '/pay/order-refund-quote/9/', quote)
    ;({ wrapper } = await mountScreen(OrderRefund, { path: 'packageOrder/order-refund/order-refund', query: { title: '【老师上门】游泳', price: '299.00', id: '9' } }))
    await flushPromises()
  }

  beforeEach(async () => {
    fake = installFakePlatform()
    setStorage('session', { access: 'tok-3' })
    await open()
  })

  const choose = (index: number) => wrapper.find(`[data-reason="${index}"]`).trigger('click')
  const type = (text: string) => wrapper.find('[data-refund="text"] textarea').setValue(text)
  const submit = async () => {
    await wrapper.find('[data-refund="submit"]').trigger('click')
    await flushPromises()
  }
  const sent = () => fake.requests.filter((r) => r.path === '/pay/order-refund/')

  it('shows the order, what the back end quotes the refund gives back, the amount paid and where the money goes', () => {
    expect(fake.requests[0]).toMatchObject({ method: 'GET', path: '/pay/order-refund-quote/9/', headers: { Authorization: 'JWT tok-3' } })
    expect(wrapper.find('[data-refund="title"]').text()).toBe('【老师上门】游泳')
    expect(wrapper.find('[data-refund="amount"]').text()).toBe('￥232.00')
    expect(wrapper.find('[data-refund="price"]').text()).toBe('￥290.00')
    expect(wrapper.find('[data-refund="to"]').text()).toBe('微信支付（原路退回）')
  })

  it.each([
    [400, '订单当前不可退款'],
    [403, '已预约上课，无法退款'],
  ])('a quote refused with %s says %s and promises no amount', async (status, message) => {
    fake = installFakePlatform()
    setStorage('session', { access: 'tok-3' })
    await open({ status, data: { detail: 'no' } })
    expect(fake.toasts).toEqual([message])
    expect(wrapper.find('[data-refund="amount"]').text()).toBe('—')
    expect(wrapper.find('[data-refund="price"]').text()).toBe('￥299.00')
    expect(wrapper.find('[data-refund="to"]').exists()).toBe(false)
  })

  it.each([
    [-1, '', '请选择退款原因'],
    [5, '', '请填写退款原因'],
  ])('reason %s with text "%s" stops with %s', async (index, text, message) => {
    if (index >= 0) await choose(index)
    await type(text)
    await submit()
    expect(fake.toasts).toEqual([message])
    expect(sent()).toEqual([])
  })

  it.each([
    [3, '老师临时有事', '预约问题'],
    [5, '孩子生病了', '孩子生病了'],
  ])('reason %s with a text sends %s and goes back', async (index, text, reason) => {
    fake.on('POST', '/pay/order-refund/', { status: 200, data: { id: 9, refund: '300.00', amount: '300.00', hours: 10, reason, time: '2027-01-02 10:00:00', destination: 'BALANCE', to: '账户余额', state: 'success' } })
    await choose(index)
    await type(text)
    await submit()
    expect(sent()[0].body).toEqual({ id: '9', reason })
    expect(sent()[0].headers.Authorization).toBe('JWT tok-3')
    expect(fake.feedback).toEqual(['loading:提交中', 'hideLoading', 'toast:退款申请成功'])
    expect(fake.nav).toEqual([['back', 1]])
  })

  it.each([
    [400, '订单当前不可退款'],
    [403, '已预约上课，无法退款'],
    [500, '失败，再次尝试'],
  ])('a refusal with %s says %s and keeps the input', async (status, message) => {
    fake.on('POST', '/pay/order-refund/', { status, data: { detail: 'no' } })
    await choose(5)
    await type('不想学了')
    await submit()
    expect(fake.toasts).toEqual([message])
    expect(fake.nav).toEqual([])
    expect((wrapper.find('[data-refund="text"] textarea').element as HTMLTextAreaElement).value).toBe('不想学了')
    expect(wrapper.find('[data-reason="5"] .van-radio__icon--checked').exists()).toBe(true)
  })
})
