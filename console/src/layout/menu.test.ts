import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import App from '@/App.vue'
import { menuFor } from '@/menu'
import { createConsoleRouter } from '@/router'
import { sessionUnknown } from '@/session/session'
import { fakeConsoleServer, type FakeAnswer } from '@/api/fake-server'

const titles = (roles: string[]) => menuFor(roles).map((group) => group.title)

describe('the side menu', () => {
  it.each([
    [['content'], ['概览', '内容管理']],
    [['finance', 'support'], ['概览', '资金管理', '客服中心']],
    [['review'], ['概览', '教师审核']],
    [['owner'], ['概览', '教师审核', '资金管理', '内容管理', '客服中心', '系统']],
  ])('for %j shows %j', (roles, groups) => {
    expect(titles(roles)).toEqual(groups)
  })
})

describe('opening the console', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    sessionUnknown()
  })

  /** Opens the console at a path with the server answering the session check so. */
  async function open(path: string, session: { status: number; body: unknown }, other: (url: string) => FakeAnswer = () => ({ data: { items: [], total: 0 } })) {
    const fetch = fakeConsoleServer(({ method, url }) => {
      if (!url.endsWith('/session/')) return other(url)
      // signing out answers its own reply, whatever the session was
      return method === 'DELETE' ? { data: { ok: true } } : { status: session.status, data: session.body }
    })
    const router = createConsoleRouter(createMemoryHistory())
    await router.push(path)
    const wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
    await router.isReady()
    await vi.waitFor(async () => {
      await flushPromises()
      expect(wrapper.find('.login, .password, .layout').exists()).toBe(true)
    })
    return { router, wrapper, fetch }
  }

  const operator = (roles: string[], mustChangePassword = false) => ({ status: 200, body: { operator: { id: 1, name: 'wang', roles, mustChangePassword }, csrfToken: 't' } })

  it('goes to the login screen without a session, keeping where it was going', async () => {
    const { router, wrapper } = await open('/withdrawals', { status: 401, body: { detail: '请先登录' } })
    expect(router.currentRoute.value.fullPath).toBe('/login?next=/withdrawals')
    expect(wrapper.text()).toContain('知桥家教运营后台')
    wrapper.unmount()
  })

  it('asks for a new password first while the one-time password stands, saying who is signed in', async () => {
    const { router, wrapper } = await open('/dashboard', operator(['finance', 'owner'], true))
    expect(router.currentRoute.value.path).toBe('/password')
    expect(wrapper.text()).toContain('请先设置新密码')
    expect(wrapper.find('.who').text()).toContain('当前登录：wang（财务、超级管理员）')
    wrapper.unmount()
  })

  it('logs out from the password screen without changing anything', async () => {
    const { router, wrapper } = await open('/dashboard', operator(['support'], true))
    const sent = vi.mocked(fetch)
    await wrapper.find('.who button').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'))
    const calls = sent.mock.calls.map(([url, init]) => `${(init as RequestInit | undefined)?.method ?? 'GET'} ${String(url).replace(/^.*\/v1/, '')}`)
    expect(calls).toContain('DELETE /session/')
    expect(calls.filter((c) => c.includes('/password/'))).toEqual([])
    wrapper.unmount()
  })

  it("shows the operator and only their roles' screens in the menu", async () => {
    const { wrapper } = await open('/banners', operator(['content']))
    const menu = wrapper.find('.menu').text()
    expect(menu).toContain('内容管理')
    expect(menu).not.toContain('资金管理')
    expect(menu).not.toContain('系统')
    expect(wrapper.find('[data-test="operator"]').text()).toBe('wang')
    wrapper.unmount()
  })

  it.each([
    ['/withdrawals', ['content'], '提现审核'],
    ['/audit?page=2', ['finance', 'support'], '操作日志'],
    ['/applications?application=4', ['support'], '入驻申请'],
  ])('refuses %s outside the roles %j with a no-access page', async (path, roles, title) => {
    const { router, wrapper, fetch } = await open(path, operator(roles))
    expect(router.currentRoute.value.path).toBe('/no-access')
    await vi.waitFor(() => expect(wrapper.find('[data-test="no-access"]').text()).toContain(title))
    // nothing of the screen was asked for
    expect(fetch.mock.calls.map(([url]) => url).filter((url) => !url.endsWith('/session/'))).toEqual([])
    wrapper.unmount()
  })

  it("reads a list's tab, filter and page from the address, and writes a new search back", async () => {
    const { router, wrapper, fetch } = await open('/withdrawals?status=paid&telephone=138&page=3', operator(['finance']))
    await vi.waitFor(() => expect(fetch.mock.calls.map(([url]) => url)).toContain('/zhiqiao/console/v1/withdrawals/?status=paid&telephone=138&page=3&size=20'))
    await wrapper.findAll('.el-radio-button__original-radio').find((r) => (r.element as HTMLInputElement).value === 'refused')!.setValue(true)
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/withdrawals?status=refused&telephone=138'))
    router.back()
    await vi.waitFor(() => expect(fetch.mock.calls.at(-1)![0]).toBe('/zhiqiao/console/v1/withdrawals/?status=paid&telephone=138&page=3&size=20'))
    wrapper.unmount()
  })

  it('reaches and opens every menu entry from the keyboard', async () => {
    const { router, wrapper } = await open('/banners', operator(['content', 'support']))
    const entries = wrapper.findAll('.menu .el-menu-item, .menu .el-sub-menu__title')
    expect(entries.length).toBeGreaterThan(3)
    await vi.waitFor(() => expect(entries.map((e) => e.attributes('tabindex'))).toEqual(entries.map(() => '0')))
    const group = wrapper.findAll('.el-sub-menu__title').find((e) => e.text() === '客服中心')!
    await group.trigger('keydown', { key: 'Enter' })
    const item = wrapper.findAll('.el-menu-item').find((e) => e.text() === '意见反馈')!
    await item.trigger('keydown', { key: ' ' })
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/feedback'))
    wrapper.unmount()
  })
})
