import { describe, expect, it } from 'vitest'
import { installFakePlatform, mountScreen } from '@/platform/testing'
import OrderComplete from './order-complete.vue'

describe('payment success', () => {
  it('goes home by the tab, or pushes the paid order, fetching nothing', async () => {
    const fake = installFakePlatform()
    const { wrapper } = await mountScreen(OrderComplete, { path: 'packageOrder/order-complete/order-complete', query: { id: '91' } })
    expect(wrapper.text()).toContain('支付成功')
    await wrapper.find('[data-complete="home"]').trigger('click')
    await wrapper.find('[data-complete="order"]').trigger('click')
    expect(fake.nav).toEqual([
      ['switchTab', '/pages/index/index'],
      ['push', '/pages/order-detail/order-detail?id=91'],
    ])
    expect(fake.requests).toEqual([])
  })
})
