import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import AccountCoinExchange from './account-coin-exchange.vue'

describe('coin redemption screen', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper
  beforeEach(async () => {
    fake = installFakePlatform()
    wrapper = (await mountScreen(AccountCoinExchange, { path: 'packageAccount/account-coin-exchange/account-coin-exchange' })).wrapper
  })
  const field = () => wrapper.find('[data-code]').element as HTMLInputElement
  const redeem = async (code: string) => {
    await wrapper.find('[data-code]').setValue(code)
    await wrapper.find('[data-redeem]').trigger('click')
    await flushPromises()
  }

  it('takes at most 12 characters; 11 are refused with "请输入12位兑换码"', async () => {
    expect(field().maxLength).toBe(12)
    await redeem('ABCDEFGHJKM')
    expect(fake.toasts).toEqual(['请输入12位兑换码'])
    expect(fake.requests).toEqual([])
    wrapper.unmount()
  })

  it.each([
    [200, { coins: 500, powercoin: 800 }, '兑换成功', ''],
    [404, { detail: '兑换码不存在' }, '兑换码错误或已使用', 'ABCDEFGHJKMN'],
    [429, { detail: '兑换码错误次数过多，请15分钟后再试' }, '兑换码错误次数过多，请15分钟后再试', 'ABCDEFGHJKMN'],
    [409, { detail: '该兑换码已兑换' }, '该兑换码已兑换', 'ABCDEFGHJKMN'],
    [500, { detail: '' }, '网络错误，再次尝试', 'ABCDEFGHJKMN'],
  ])('a reply %s %j says "%s" and leaves the field "%s"', async (status, data, text, left) => {
    fake.on('POST', '/pay/writeoff-couponcode/', { status, data })
    await redeem('ABCDEFGHJKMN')
    expect(fake.requests[0].body).toEqual({ code: 'ABCDEFGHJKMN' })
    expect(fake.feedback).toEqual(['loading:兑换中', 'hideLoading', `toast:${text}`])
    expect(field().value).toBe(left)
    wrapper.unmount()
  })
})
