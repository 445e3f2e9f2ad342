import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { accountRecord } from '@/pages/mine/account.testing'
import AccountCash from './account-cash.vue'
import AccountCoin from '../account-coin/account-coin.vue'

const entry = { title: '余额充值', createdDate: '2024-06-01 09:30:45', amount: '+100.00' }

describe('balance and coin screens', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
  })

  it.each([
    [{ cash: '25.50' }, '25.50'],
    [{ cash: '' }, '0.00'],
    [{}, '0.00'],
  ])('the balance screen opened with %j shows %s and hands it to the withdrawal', async (query, shown) => {
    fake.on('GET', '/pay/transactionflow/', { status: 200, data: [entry] })
    const { wrapper } = await mountScreen(AccountCash, { path: 'packageAccount/account-cash/account-cash', query })
    expect(wrapper.find('[data-cash]').text()).toBe(shown)
    expect(fake.requests[0].headers.Authorization).toMatch(/^JWT /)
    expect(wrapper.findAll('[data-flow]').map((r) => r.text())).toEqual(['余额充值2024-06-01 09:30:45+100.00'])
    await wrapper.find('[data-recharge]').trigger('click')
    await wrapper.find('[data-withdraw]').trigger('click')
    expect(fake.nav).toEqual([
      ['push', '/packageAccount/account-cash-income/account-cash-income'],
      ['push', `/packageAccount/account-cash-expend/account-cash-expend?cash=${shown}`],
    ])
    wrapper.unmount()
  })

  it.each([
    [404, { detail: '没有明细' }],
    [500, { detail: '服务器错误' }],
  ])('a history answered %s with no list leaves the empty line', async (status, data) => {
    fake.on('GET', '/pay/transactionflow/', { status, data })
    const { wrapper } = await mountScreen(AccountCash, { path: 'packageAccount/account-cash/account-cash', query: { cash: '1' } })
    expect(wrapper.text()).toContain('您还没有相关明细')
    wrapper.unmount()
  })

  it('the coin screen shows 0 without a figure, fetches its history on every show and opens the rules and redemption', async () => {
    fake.on('GET', '/pay/powercoinflow/', { status: 200, data: [] })
    const { wrapper, ctx } = await mountScreen(AccountCoin, { path: 'packageAccount/account-coin/account-coin' })
    expect(wrapper.find('[data-coin]').text()).toBe('0')
    expect(wrapper.text()).toContain('您还没有相关明细')
    fake.on('GET', '/pay/powercoinflow/', { status: 200, data: [{ title: '兑换码兑换', createdDate: '2024-06-01 10:00:00', amount: '+300' }] })
    ctx.run('hide')
    ctx.run('show')
    await new Promise((r) => setTimeout(r))
    expect(fake.requests.map((r) => r.path).filter((p) => p !== '/api/me/')).toEqual(['/pay/powercoinflow/', '/pay/powercoinflow/'])
    expect(wrapper.findAll('[data-flow]')).toHaveLength(1)
    expect(wrapper.find('[data-coin]').text()).toBe('0')
    await wrapper.find('[data-rules]').trigger('click')
    await wrapper.find('[data-exchange]').trigger('click')
    expect(fake.nav).toEqual([
      ['push', '/packageAccount/rule-coin/rule-coin'],
      ['push', '/packageAccount/account-coin-exchange/account-coin-exchange'],
    ])
    wrapper.unmount()
  })

  const account = (cash: string, powercoin: number) => ({ status: 200, data: accountRecord({ user_id: 7, cash, powercoin }) })
  const again = async (ctx: { run(hook: 'hide' | 'show'): void }) => {
    ctx.run('hide')
    ctx.run('show')
    await new Promise((r) => setTimeout(r))
  }

  it.each([
    ['the balance', AccountCash, 'packageAccount/account-cash/account-cash', { cash: '10.00' }, '/pay/transactionflow/', '[data-cash]', ['10.00', '110.00']],
    ['the coin', AccountCoin, 'packageAccount/account-coin/account-coin', { coin: '0' }, '/pay/powercoinflow/', '[data-coin]', ['0', '300']],
  ] as const)('%s screen reads its figure and history afresh when shown again after a top-up above it', async (_, screen, path, query, history, figure, shown) => {
    fake.on('GET', history, { status: 200, data: [] })
    fake.on('GET', '/api/me/', { status: 500, data: { detail: '服务器错误' } })
    const { wrapper, ctx } = await mountScreen(screen, { path, query })
    expect(wrapper.find(figure).text()).toBe(shown[0])
    expect(wrapper.text()).toContain('您还没有相关明细')
    fake.on('GET', '/api/me/', account('110.00', 300))
    fake.on('GET', history, { status: 200, data: [entry] })
    await again(ctx)
    expect(wrapper.find(figure).text()).toBe(shown[1])
    expect(wrapper.findAll('[data-flow]')).toHaveLength(1)
    expect(wrapper.text()).not.toContain('您还没有相关明细')
    wrapper.unmount()
  })

  it.each([
    ['pending', '手续费 ￥0.30 · 待打款'],
    ['paid', '手续费 ￥0.30 · 已打款'],
    ['refused', '手续费 ￥0.30 · 已退回'],
  ])('a withdrawal row in state %s says "%s"; other rows say nothing more', async (payoutState, line) => {
    fake.on('GET', '/pay/transactionflow/', { status: 200, data: [{ title: '余额提现', createdDate: '2024-06-01 10:00:00', amount: '-30.00', fee: '0.30', payoutState }, entry] })
    const { wrapper } = await mountScreen(AccountCash, { path: 'packageAccount/account-cash/account-cash', query: { cash: '70.00' } })
    expect(wrapper.findAll('[data-flow-payout]').map((r) => r.text())).toEqual([line])
    expect(wrapper.findAll('[data-flow]')[1].find('[data-flow-payout]').exists()).toBe(false)
    wrapper.unmount()
  })
})
