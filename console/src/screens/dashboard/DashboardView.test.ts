/*
 * Mounts the dashboard over a faked server to check that a failed load shows an error in place of
 * figures, and that an operator's roles decide which waiting counts can be clicked. The role cases
 * load the session from the fake before mounting. Session state outlives a test, so it is reset
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { fakeConsoleServer } from '@/api/fake-server'
import { routes } from '@/router'
import { restoreSession, sessionUnknown } from '@/session/session'
import DashboardView from './DashboardView.vue'

afterEach(() => {
  vi.unstubAllGlobals()
  // Without this, restoreSession would return early in the next case and leave the former
  // operator's roles in force.
  sessionUnknown()
})

describe('the dashboard', () => {
  // The second row has an empty detail, so the text falls back to one built from the status.
  it.each([
    [503, { detail: '服务暂时不可用' }, '服务暂时不可用'],
    [500, { detail: '' }, '操作失败（500）'],
  ])('shows a %i as an error to retry, not as zeros', async (status, data, text) => {
    fakeConsoleServer({ status, data })
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: DashboardView }] })
    const wrapper = mount(DashboardView, { global: { plugins: [router], stubs: { LineChart: true } } })
    await flushPromises()
    expect(wrapper.find('[data-test="dashboard-failure"]').text()).toContain(text)
    expect(wrapper.find('.el-statistic').exists()).toBe(false)
  })

  const figures = { paidOrders: 0, turnover: null, refunds: 0, refundAmount: null, newAccounts: 0, newTeachers: 0 }
  const board = { at: '2027-01-02 08:00:00', today: figures, last30Days: figures, series: [], withdrawalsWaiting: 1, applicationsWaiting: 2, feedbackOpen: 3 }

  it.each([
    [['support'], ['待处理反馈']],
    [['finance', 'review'], ['待处理提现', '待审核入驻申请']],
    [['owner'], ['待处理提现', '待审核入驻申请', '待处理反馈']],
  ])('lets %j open only the waiting items whose screens their roles cover: %j', async (roles, clickable) => {
    fakeConsoleServer(({ path }) =>
      path === '/session/' ? { data: { operator: { id: 1, name: 'wang', roles, mustChangePassword: false }, csrfToken: 't' } } : { data: board },
    )
    // Needed because this router is built from the bare routes, without the guard that otherwise
    // restores the session. It must follow the fake, which answers '/session/'.
    await restoreSession()
    const router = createRouter({ history: createMemoryHistory(), routes })
    const wrapper = mount(DashboardView, { global: { plugins: [router], stubs: { LineChart: true } } })
    await flushPromises()
    // All three cards show whatever the roles; only the clickable ones differ.
    expect(wrapper.findAll('.waiting .el-card')).toHaveLength(3)
    expect(wrapper.findAll('.waiting .el-card.clickable').map((card) => card.find('.el-statistic__head').text())).toEqual(clickable)
  })
})
