import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { getStorage, setStorage } from '@/platform/storage'
import AccountCashIncome from './account-cash-income.vue'
import { addToCapital } from './use-recharge'

const params = { appid: 'a', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx1', timestamp: '1', sign: 'S' }

describe('recharge screen', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper
  beforeEach(async () => {
    fake = installFakePlatform()
    wrapper = (await mountScreen(AccountCashIncome, { path: 'packageAccount/account-cash-income/account-cash-income' })).wrapper
  })
  const recharge = async (amount: string) => {
    await wrapper.find('[data-amount]').setValue(amount)
    await wrapper.find('[data-submit]').trigger('click')
    await flushPromises()
  }

  it('an empty amount says "请输入充值金额"', async () => {
    await recharge('')
    expect(fake.toasts).toEqual(['请输入充值金额'])
    expect(fake.wechat.logins).toBe(0)
    wrapper.unmount()
  })

  it('a paid recharge sends the deposit, adds to capital and says "充值成功"', async () => {
    setStorage('capital', 50)
    fake.on('POST', '/pay/deposit/', { status: 200, data: params })
    await recharge('100')
    expect(fake.requests[0].body).toEqual({ amount: '100', code: 'wx-code-1', option: 'WXPAY', from: 'APP' })
    expect(fake.wechat.payments).toEqual([params])
    expect(fake.feedback).toEqual(['loading:充值中', 'hideLoading', 'toast:充值成功'])
    expect(getStorage('capital')).toBe(150)
    wrapper.unmount()
  })

  it('a deposit answered 500 hides "充值中" and says nothing; a cancelled payment leaves capital as it was', async () => {
    fake.on('POST', '/pay/deposit/', { status: 500, data: { detail: '服务器错误' } })
    await recharge('10')
    expect(fake.feedback).toEqual(['loading:充值中', 'hideLoading'])
    fake.on('POST', '/pay/deposit/', { status: 200, data: params })
    fake.wechat.outcome = 'cancel'
    await recharge('10')
    expect(fake.toasts).toEqual(['付款失败，再次尝试'])
    expect(getStorage('capital')).toBe('')
    wrapper.unmount()
  })

  it('an amount the server refuses says its reason and pays nothing', async () => {
    fake.on('POST', '/pay/deposit/', { status: 400, data: { detail: '单次充值不能超过50000元' } })
    await recharge('60000')
    expect(fake.feedback).toEqual(['loading:充值中', 'hideLoading', 'toast:单次充值不能超过50000元'])
    expect(fake.wechat.payments).toEqual([])
    wrapper.unmount()
  })

  it.each([
    ['', '10', 10],
    [12.5, '0.1', 12.6],
    ['broken', '3', 3],
  ])('capital %j plus %s is %s', (capital, amount, total) => {
    expect(addToCapital(capital, amount)).toBe(total)
  })
})
