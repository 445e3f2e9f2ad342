import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { fakeConsoleServer } from '@/api/fake-server'
import DashboardView from './DashboardView.vue'

afterEach(() => vi.unstubAllGlobals())

describe('the dashboard', () => {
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
})
