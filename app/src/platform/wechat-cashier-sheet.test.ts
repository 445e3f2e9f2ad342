import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from './testing'
import CashierSheet from './wechat-cashier-sheet.vue'

describe('sandbox cashier sheet', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper

  beforeEach(() => {
    fake = installFakePlatform()
    fake.on('GET', '/sandbox/wxpay/prepay/pre-9/', { status: 200, data: { prepayid: 'pre-9', amount: '89.00', description: '自由泳', state: 'waiting' } })
  })
  afterEach(() => wrapper?.unmount())

  async function open() {
    wrapper = mount(CashierSheet, { props: { prepayid: 'pre-9' }, attachTo: document.body })
    await flushPromises()
  }
  const button = (name: string) => document.querySelector<HTMLElement>(`[data-cashier-${name}]`)!

  it("shows the amount of the prepayment, read with the payer's token", async () => {
    await open()
    expect(document.body.textContent).toContain('模拟支付')
    expect(document.querySelector('[data-cashier-amount]')!.textContent).toBe('￥89.00')
    expect(fake.requests[0].headers.Authorization).toMatch(/^JWT /)
    expect(button('confirm').textContent).toContain('确认支付')
    expect(button('cancel').textContent).toContain('取消支付')
  })

  it.each([
    [200, 'success'],
    [400, 'fail'],
    [500, 'fail'],
  ])('confirming asks the gateway to settle; a %s reports %s', async (status, outcome) => {
    fake.on('POST', '/sandbox/wxpay/settle/', { status, data: status === 200 ? { state: 'paid' } : { detail: status === 400 ? '该预支付单已支付' : '服务器错误' } })
    await open()
    button('confirm').click()
    await flushPromises()
    expect(fake.requests[1]).toMatchObject({ method: 'POST', path: '/sandbox/wxpay/settle/', body: { prepayid: 'pre-9' } })
    expect(fake.requests[1].headers.Authorization).toMatch(/^JWT /)
    expect(wrapper.emitted('done')).toEqual([[outcome]])
  })

  it('cancelling reports cancellation without a request', async () => {
    await open()
    button('cancel').click()
    await flushPromises()
    expect(wrapper.emitted('done')).toEqual([['cancel']])
    expect(fake.requests).toHaveLength(1)
  })
})
