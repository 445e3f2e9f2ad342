import { afterAll, describe, expect, it, beforeEach } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { onHide, onLoad, onShow, onUnload } from '@/platform/lifecycle'
import AppShell from './AppShell.vue'
import { ScreenStack } from './stack'

// Every screen records its hooks in one shared log, as "<path> <hook>".
let log: string[] = []
const short = (path: string) => path.split('/').pop()!

function recordingScreen(path: string) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${short(path)} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${short(path)} show`))
      onHide(() => log.push(`${short(path)} hide`))
      onUnload(() => log.push(`${short(path)} unload`))
      return () => h('div', { class: 'rec' }, path)
    },
  })
}

async function setup() {
  log = []
  const stack = new ScreenStack({ loadComponent: async (path) => recordingScreen(path) })
  const wrapper = mount(AppShell, { props: { stack }, attachTo: document.body })
  await stack.start(null)
  await flushPromises()
  log = []
  return { stack, wrapper }
}

describe('the screen stack', () => {
  beforeEach(() => {
    document.body.innerHTML = ''
  })
  // Vant's navigation and tab bars measure themselves up to 300 ms after mounting; let those
  // timers run out before the DOM goes away
  afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)))

  it('starts on the home tab, created, loaded and shown', async () => {
    const stack = new ScreenStack({ loadComponent: async (path) => recordingScreen(path) })
    log = []
    mount(AppShell, { props: { stack } })
    await stack.start(null)
    expect(log).toEqual(['index load {}', 'index show'])
    expect(stack.top?.path).toBe('pages/index/index')
  })

  it('opens a screen named directly alone, and creates the home tab beneath it when it is first shown', async () => {
    const stack = new ScreenStack({ loadComponent: async (path) => recordingScreen(path) })
    log = []
    mount(AppShell, { props: { stack } })
    await stack.start({ path: 'pages/detail/detail', query: { id: '12' } })
    expect(log).toEqual(['detail load {"id":"12"}', 'detail show'])
    expect(Object.keys(stack.state.tabs)).toEqual([])
    await stack.back()
    expect(log.slice(2)).toEqual(['detail hide', 'detail unload', 'index load {}', 'index show'])
  })

  it('push hides the top and creates, loads and shows the new screen with its query as text', async () => {
    const { stack } = await setup()
    await stack.push('/pages/detail/detail?id=12')
    expect(log).toEqual(['index hide', 'detail load {"id":"12"}', 'detail show'])
    await stack.push('../login/login')
    expect(stack.state.pushed.map((s) => short(s.path))).toEqual(['detail', 'login'])
  })

  it('back N unloads the top N, top first, and shows the one beneath', async () => {
    const { stack } = await setup()
    await stack.push('/pages/detail/detail')
    await stack.push('/pages/login/login')
    await stack.push('/pages/register/register')
    log = []
    await stack.back(2)
    expect(log).toEqual(['register hide', 'register unload', 'login unload', 'detail show'])
    log = []
    await stack.back(5)
    expect(log).toEqual(['detail hide', 'detail unload', 'index show'])
  })

  it('redirect replaces the top pushed screen', async () => {
    const { stack } = await setup()
    await stack.push('/pages/login/login')
    log = []
    await stack.redirect('/pages/register/register')
    expect(log).toEqual(['login hide', 'login unload', 'register load {}', 'register show'])
    expect(stack.state.pushed).toHaveLength(1)
  })

  it('switchTab unloads every pushed screen; tabs are created once and stay alive', async () => {
    const { stack } = await setup()
    await stack.push('/pages/login/login')
    log = []
    await stack.switchTab('/pages/mine/mine')
    // the home tab beneath the pushed screen is left as well
    expect(log).toEqual(['login hide', 'login unload', 'index hide', 'mine load {}', 'mine show'])
    log = []
    await stack.switchTab('/pages/index/index')
    await stack.switchTab('/pages/mine/mine')
    expect(log).toEqual(['mine hide', 'index show', 'index hide', 'mine show'])
  })

  it('relaunch unloads every screen, tabs included, and every tab reloads on its next visit', async () => {
    const { stack } = await setup()
    await stack.switchTab('/pages/mine/mine')
    await stack.push('/pages/login/login')
    log = []
    await stack.relaunch('/pages/index/index')
    expect(log).toEqual(['login hide', 'login unload', 'index unload', 'mine unload', 'index load {}', 'index show'])
    log = []
    await stack.switchTab('/pages/mine/mine')
    expect(log).toEqual(['index hide', 'mine load {}', 'mine show'])
  })

  it('tells a screen why it shows and hides: covered and uncovered by a pushed screen, left for a tab, the app', async () => {
    const causes: string[] = []
    const screen = (path: string) =>
      defineComponent({
        setup() {
          onShow((cause) => causes.push(`${short(path)} show ${cause}`))
          onHide((cause) => causes.push(`${short(path)} hide ${cause}`))
          return () => h('div')
        },
      })
    const stack = new ScreenStack({ loadComponent: async (path) => screen(path) })
    mount(AppShell, { props: { stack }, attachTo: document.body })
    await stack.start({ path: 'pages/list/list', query: {} })
    await stack.push('/pages/detail/detail?id=1')
    await stack.back()
    await stack.push('/pages/detail/detail?id=2')
    await stack.switchTab('/pages/index/index')
    stack.appHidden(() => {})
    stack.appShown(() => {})
    expect(causes).toEqual([
      'list show opened',
      'list hide covered',
      'detail show opened',
      'detail hide left',
      'list show uncovered',
      'list hide covered',
      'detail show opened',
      'detail hide left',
      'list hide left',
      'index show opened',
      'index hide app',
      'index show app',
    ])
  })

  it('a target outside the registry opens nothing', async () => {
    const { stack } = await setup()
    await stack.push('../address-edit/address-edit?id=7')
    await stack.push('/pages/nowhere/nowhere')
    expect(log).toEqual([])
    expect(stack.state.pushed).toHaveLength(0)
  })

  it('a hook that navigates waits for the operation that ran it', async () => {
    const stack = new ScreenStack({
      loadComponent: async (path) =>
        path.endsWith('set-nickname')
          ? defineComponent({
              setup() {
                onUnload(() => void stack.switchTab('/pages/index/index'))
                return () => h('div')
              },
            })
          : recordingScreen(path),
    })
    mount(AppShell, { props: { stack } })
    await stack.start(null)
    await stack.push('/pages/register/register')
    await stack.push('/packageProfile/set-nickname/set-nickname?isIndex=true')
    log = []
    await stack.back(1)
    await flushPromises()
    expect(stack.state.pushed).toHaveLength(0)
    expect(log).toEqual(['register show', 'register hide', 'register unload', 'index show'])
  })

  it('the app hidden and shown run the top screen hook around the app hook', async () => {
    const { stack } = await setup()
    await stack.push('/pages/login/login')
    log = []
    stack.appHidden(() => log.push('app hide'))
    stack.appShown(() => log.push('app show'))
    expect(log).toEqual(['login hide', 'app hide', 'app show', 'login show'])
  })

  it('draws pushed screens over the tab bar and a back control only on pushed screens', async () => {
    const { stack, wrapper } = await setup()
    expect(wrapper.find('.app-tabbar').isVisible()).toBe(true)
    expect(wrapper.find('.screen__back').exists()).toBe(false)
    await stack.push('/pages/login/login')
    await nextTick()
    expect((wrapper.find('.app-tabbar').element as HTMLElement).style.display).toBe('none')
    await wrapper.find('[data-path="pages/login/login"] .screen__back').trigger('click')
    await flushPromises()
    expect(stack.state.pushed).toHaveLength(0)
  })

  it('sets titles and badges', async () => {
    const { stack, wrapper } = await setup()
    stack.setTabBadge(2, 'tomore')
    stack.setTitle('张老师')
    await nextTick()
    expect(wrapper.find('[data-tab="2"]').text()).toContain('tomore')
    expect(stack.top?.title).toBe('张老师')
    stack.removeTabBadge(2)
    await nextTick()
    expect(wrapper.find('[data-tab="2"] .van-badge').exists()).toBe(false)
  })
})
