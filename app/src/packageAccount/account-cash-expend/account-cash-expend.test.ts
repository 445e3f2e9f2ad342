import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import AccountCashExpend from './account-cash-expend.vue'

describe('withdrawal screen', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper
  beforeEach(() => {
    fake = installFakePlatform()
    fake.on('GET', /^\/pay\/cashback-quote\/\?amount=/, (req) => {
      const fen = Math.round(Number(new URLSearchParams(req.path.split('?')[1]).get('amount')) * 100)
      const fee = Math.ceil(fen / 100)
      const yuan = (f: number) => (f / 100).toFixed(2)
      return { status: 200, data: { amount: yuan(fen), fee: yuan(fee), payable: yuan(fen - fee) } }
    })
  })
  const cashbacks = () => fake.requests.filter((r) => r.path === '/pay/cashback/')

  async function open(cash?: string) {
    wrapper = (await mountScreen(AccountCashExpend, { path: 'packageAccount/account-cash-expend/account-cash-expend', query: cash === undefined ? {} : { cash } })).wrapper
  }
  const type = async (sel: string, text: string) => wrapper.find(sel).setValue(text)
  const submit = async () => {
    await wrapper.find('[data-submit]').trigger('click')
    await flushPromises()
  }

  it('without a figure shows 0; "全部提现" puts the balance into the field', async () => {
    await open()
    expect(wrapper.find('[data-balance]').text()).toBe('可提现余额 ￥0全部提现')
    wrapper.unmount()
    await open('25.50')
    await wrapper.find('[data-all]').trigger('click')
    expect((wrapper.find('[data-amount]').element as HTMLInputElement).value).toBe('25.50')
    wrapper.unmount()
  })

  it.each([
    ['', '3', '请输入真实姓名'],
    ['张三', '', '请输入提现金额'],
    ['张三', '0.5', '提现金额不能少于1'],
    ['张三', '30', '提现金额超额'],
  ])('name "%s" and amount "%s" are refused with "%s" and nothing is sent', async (name, amount, text) => {
    await open('25.50')
    await type('[data-name]', name)
    await type('[data-amount]', amount)
    expect(wrapper.find('[data-warning]').exists()).toBe(amount === '30')
    await submit()
    expect(fake.toasts).toEqual([text])
    expect(fake.requests).toEqual([])
    wrapper.unmount()
  })

  it('a withdrawal of 60 from 100 sends the openid, shows the balance the server says is left; the warning is not recomputed after', async () => {
    await open('100')
    // a payment meanwhile took 5.00 more: the server's figure counts, not 100 less 60
    fake.on('POST', '/pay/cashback/', { status: 200, data: { id: 1, amount: '60.00', fee: '0.00', state: 'pending', balance: '35.00' } })
    await type('[data-name]', '张三')
    await type('[data-amount]', '60')
    await submit()
    expect(fake.requests.map((r) => r.path)).toEqual(['/pay/cashback-quote/?amount=60', '/pay/cashback/'])
    expect(cashbacks()[0].body).toEqual({ realName: '张三', amount: '60', option: 'WXPAY', code: 'wx-openid-1', from: 'APP' })
    expect(fake.feedback).toEqual(['modal:确认提现', 'loading:提现中', 'hideLoading', 'toast:提现成功'])
    expect(wrapper.find('[data-balance]').text()).toBe('可提现余额 ￥35.00全部提现')
    await submit()
    expect(cashbacks()).toHaveLength(2)
    wrapper.unmount()
  })

  it.each([
    [400, { detail: '提现金额超过可提现余额' }, ['提现金额超过可提现余额']],
    [403, { detail: '账号已冻结' }, ['账号已冻结']],
    [400, { detail: '' }, ['失败，再次尝试']],
    [500, { detail: 'x' }, []],
  ])('a withdrawal answered %s %j says %j and keeps the figure and fields', async (status, data, toasts) => {
    await open('100')
    fake.on('POST', '/pay/cashback/', { status, data })
    await type('[data-name]', '张三')
    await type('[data-amount]', '10')
    await submit()
    expect(fake.toasts).toEqual(toasts)
    expect(wrapper.find('[data-balance]').text()).toContain('￥100')
    expect((wrapper.find('[data-amount]').element as HTMLInputElement).value).toBe('10')
    wrapper.unmount()
  })

  it('before anything is taken the confirmation shows the fee and what arrives; cancelling sends nothing', async () => {
    await open('100')
    await type('[data-name]', '张三')
    await type('[data-amount]', '30')
    fake.answerModals(false)
    await submit()
    expect(fake.modals).toEqual([{ title: '确认提现', content: '提现金额 ￥30.00\n手续费 ￥0.30\n实际到账 ￥29.70', confirmText: '确认提现' }])
    expect(cashbacks()).toEqual([])
    expect(fake.wechat.logins).toBe(0)
    expect(wrapper.find('[data-balance]').text()).toContain('￥100')
    wrapper.unmount()
  })

  it('a quote the server refuses shows its detail and asks nothing', async () => {
    await open('100')
    fake.on('GET', /^\/pay\/cashback-quote\//, { status: 400, data: { detail: '提现金额应为最多两位小数的数字' } })
    await type('[data-name]', '张三')
    await type('[data-amount]', '10')
    await submit()
    expect(fake.feedback).toEqual(['toast:提现金额应为最多两位小数的数字'])
    expect(cashbacks()).toEqual([])
    wrapper.unmount()
  })

  it('a failed platform login ends silently', async () => {
    await open('100')
    fake.wechat.code = null
    await type('[data-name]', '张三')
    await type('[data-amount]', '10')
    await submit()
    expect(fake.feedback).toEqual(['modal:确认提现'])
    expect(cashbacks()).toEqual([])
    wrapper.unmount()
  })
})
