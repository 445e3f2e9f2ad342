import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import type { Reply } from '@/platform/http'
import { getStorage, setStorage } from '@/platform/storage'
import { MESSAGE_TAB, useAppStore } from '@/store'
import type { Account } from '@zhiqiao/contract'
import { accountRecord } from './account.testing'
import { levelBadge, otherMenu, serviceMenu, shownAmount } from './menus'
import Mine from './mine.vue'

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const account = accountRecord

function signedIn(fields: Partial<Account> = {}, role = 1) {
  setStorage('session', { access: 'tok-57', user_id: 57 })
  setStorage('isLogin', true)
  setStorage('role', role)
  fake.on('GET', '/api/me/', { status: 200, data: account(fields) })
}

async function open() {
  const opened = await mountScreen(Mine, { path: 'pages/mine/mine' })
  return opened
}

const tipShown = () => {
  const card = document.body.querySelector('.tip-card')
  return !!card && (card.closest('.van-popup') as HTMLElement).style.display !== 'none'
}
const byText = (w: VueWrapper, selector: string, text: string) => {
  const found = w.findAll(selector).find((el) => el.text() === text)
  if (!found) throw new Error(`no ${selector} "${text}"`)
  return found
}
const gridItem = (w: VueWrapper, label: string) => byText(w, '.mine-grid__item', label)
const pushes = () => fake.nav.filter(([op]) => op === 'push' || op === 'switchTab')

describe('display rules', () => {
  it.each([
    [0, 'LV.0'],
    [3, 'LV.3'],
    ['5', 'LV.5'],
    [undefined, null],
    ['', null],
    [-1, null],
  ])('level %j shows %j', (level, badge) => {
    expect(levelBadge(level)).toBe(badge)
  })

  it.each([
    [undefined, '0'],
    ['', '0'],
    [0, '0'],
    ['12.50', '12.50'],
    [12.5, '12.5'],
  ])('amount %j shows %j', (value, shown) => {
    expect(shownAmount(value)).toBe(shown)
  })
})

describe('a visitor without a session', () => {
  beforeEach(() => {
    fake.on('GET', '/api/me/', { status: 401, data: { detail: '请先登录' } })
  })

  it('sees nobody signed in and is taken as logged out', async () => {
    setStorage('isLogin', true)
    setStorage('userInfo', account())
    const { wrapper } = await open()
    expect(fake.requests).toHaveLength(1)
    expect(fake.requests[0]).toMatchObject({ method: 'GET', path: '/api/me/' })
    expect(fake.requests[0].headers.Authorization).toBe('JWT ')
    expect(wrapper.find('.mine-header__name').text()).toBe('未登录')
    expect(wrapper.find('.mine-header__avatar').attributes('src')).toBe('/static/icon/bg_avatar.jpg')
    expect(wrapper.findAll('.mine-account__amount').map((a) => a.text())).toEqual(['0', '0'])
    expect(wrapper.find('.mine-badge').exists()).toBe(false)
    expect(wrapper.find('.mine-services').exists()).toBe(false)
    expect(getStorage('isLogin')).toBe(false)
    expect(getStorage('userInfo')).toEqual({})
  })

  it('keeps the session itself when the fetch is refused', async () => {
    setStorage('session', { access: 'old', user_id: 57 })
    await open()
    expect(getStorage('session')).toEqual({ access: 'old', user_id: 57 })
  })

  it.each([
    ['the avatar', (w: VueWrapper) => w.find('[data-open="avatar"]')],
    ['the nickname', (w: VueWrapper) => w.find('[data-open="nickname"]')],
    ['the settings icon', (w: VueWrapper) => w.find('[data-open="settings"]')],
    ['the balance', (w: VueWrapper) => w.find('[data-open="cash"]')],
    ['the energy coins', (w: VueWrapper) => w.find('[data-open="coin"]')],
    ['"我的收藏"', (w: VueWrapper) => gridItem(w, '我的收藏')],
    ['"老师入驻"', (w: VueWrapper) => gridItem(w, '老师入驻')],
  ])('a tap on %s opens the login tip and nothing else', async (_, target) => {
    const { wrapper } = await open()
    expect(tipShown()).toBe(false)
    await target(wrapper).trigger('click')
    await flushPromises()
    expect(tipShown()).toBe(true)
    expect(pushes()).toEqual([])
  })

  it('"待付款" still stores orderIndex 1, then opens the login tip', async () => {
    const { wrapper } = await open()
    expect(getStorage('orderIndex')).toBe('')
    await gridItem(wrapper, '待付款').trigger('click')
    await flushPromises()
    expect(getStorage('orderIndex')).toBe(1)
    expect(tipShown()).toBe(true)
    expect(pushes()).toEqual([])
  })

  it('the tip is closed when the screen is hidden', async () => {
    const { wrapper, ctx } = await open()
    await gridItem(wrapper, '我的收藏').trigger('click')
    await flushPromises()
    ctx.run('hide')
    await flushPromises()
    expect(tipShown()).toBe(false)
  })
})

describe('a signed-in account', () => {
  it('shows the record and keeps it under userInfo', async () => {
    signedIn()
    setStorage('isLogin', false)
    const { wrapper } = await open()
    expect(fake.requests[0].headers.Authorization).toBe('JWT tok-57')
    expect(wrapper.find('.mine-header__name').text()).toBe('小桥同学')
    expect(wrapper.find('.mine-header__avatar').attributes('src')).toBe('https://media.example/zhiqiao/media/avatar/a.png')
    expect(wrapper.find('.mine-badge--level').text()).toBe('LV.2')
    expect(wrapper.findAll('.mine-account__amount').map((a) => a.text())).toEqual(['12.50', '300'])
    expect(wrapper.find('.mine-badge--id').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('入驻审核通过')
    expect(wrapper.find('[data-open="identity"]').exists()).toBe(false)
    // a 200 after the session had been taken as invalid signs the phone in again
    expect(getStorage('isLogin')).toBe(true)
    expect(getStorage('userInfo')).toEqual(account())
  })

  it('a level of 0 still shows its badge', async () => {
    signedIn({ level: 0 })
    const { wrapper } = await open()
    expect(wrapper.find('.mine-badge--level').text()).toBe('LV.0')
  })

  it('an avatar given as a media path is shown from the media host', async () => {
    signedIn({ avatar: '/zhiqiao/media/avatar/b.png' })
    const { wrapper } = await open()
    expect(wrapper.find('.mine-header__avatar').attributes('src')).toMatch(/^https?:\/\/[^/]+\/zhiqiao\/media\/avatar\/b\.png$/)
  })

  it.each([
    ['the avatar', '[data-open="avatar"]', '/packageProfile/set-profile/set-profile'],
    ['the nickname', '[data-open="nickname"]', '/packageProfile/set-profile/set-profile'],
    ['the settings icon', '[data-open="settings"]', '/packageProfile/set-profile/set-profile'],
    ['the level badge', '.mine-badge--level', '/packageProfile/mine-grade/mine-grade'],
    ['the energy coins', '[data-open="coin"]', '/packageAccount/account-coin/account-coin?coin=300'],
  ])('a tap on %s opens %s', async (_, selector, target) => {
    signedIn()
    const { wrapper } = await open()
    await wrapper.find(selector).trigger('click')
    expect(pushes()).toEqual([['push', target]])
  })

  it('the balance entry hands over the balance as sent', async () => {
    signedIn({ cash: '12.5' })
    const { wrapper } = await open()
    await wrapper.find('[data-open="cash"]').trigger('click')
    expect(pushes()).toEqual([['push', '/packageAccount/account-cash/account-cash?cash=12.5']])
  })

  it('opens each of the other services', async () => {
    signedIn()
    const { wrapper } = await open()
    for (const entry of otherMenu) await gridItem(wrapper, entry.label).trigger('click')
    expect(pushes()).toEqual(otherMenu.map((entry) => ['push', entry.target]))
    expect(fake.toasts).toEqual([])
  })

  it.each([
    ['全部>', 0],
    ['待付款', 1],
    ['待使用', 2],
    ['待评价', 3],
    ['售后/退款', 4],
  ])('"%s" stores orderIndex %s and switches to the order tab', async (label, orderIndex) => {
    signedIn()
    const { wrapper } = await open()
    const shortcut = label === '全部>' ? wrapper.find('.mine-card__more') : gridItem(wrapper, label)
    await shortcut.trigger('click')
    expect(getStorage('orderIndex')).toBe(orderIndex)
    expect(pushes()).toEqual([['switchTab', '/pages/order-list/order-list']])
  })

  it('every show clears orderIndex and fetches the account again', async () => {
    signedIn()
    const { ctx } = await open()
    setStorage('orderIndex', 3)
    ctx.run('hide')
    ctx.run('show')
    await flushPromises()
    expect(getStorage('orderIndex')).toBe('')
    expect(fake.requests.map((r) => r.path)).toEqual(['/api/me/', '/api/me/'])
  })

  it('a token that is no longer accepted signs the phone out at the next show, and the unread badge goes', async () => {
    signedIn()
    const { wrapper, ctx } = await open()
    const store = useAppStore()
    store.changeLocalData([{ chatId: 12, list: [], num: 3 }])
    store.changeTabBadge()
    expect(fake.badges.get(MESSAGE_TAB)).toBe('3')
    fake.on('GET', '/api/me/', { status: 401, data: { detail: '请先登录' } })
    ctx.run('show')
    await flushPromises()
    expect(wrapper.find('.mine-header__name').text()).toBe('未登录')
    expect(getStorage('isLogin')).toBe(false)
    expect(getStorage('userInfo')).toEqual({})
    expect(fake.badges.has(MESSAGE_TAB)).toBe(false)
  })

  it('a fetch that gets no reply leaves the screen and the keys as they were', async () => {
    signedIn()
    const { wrapper, ctx } = await open()
    fake.on('GET', '/api/me/', { status: 0, data: null, failure: 'network' })
    ctx.run('show')
    await flushPromises()
    expect(wrapper.find('.mine-header__name').text()).toBe('小桥同学')
    expect(getStorage('isLogin')).toBe(true)
  })

  it.each([
    [200, true],
    [500, false],
    [0, true],
  ])('pull-down fetches again and stops the refresh on a %s', async (status, loggedIn) => {
    signedIn()
    const { ctx } = await open()
    fake.nav.length = 0
    fake.on('GET', '/api/me/', status ? { status, data: status === 200 ? account() : { detail: '服务器错误' } } : { status: 0, data: null, failure: 'timeout' })
    ctx.run('pullDownRefresh')
    await flushPromises()
    expect(fake.requests).toHaveLength(2)
    expect(fake.nav).toEqual([['stopPullDownRefresh', null]])
    expect(getStorage('isLogin')).toBe(loggedIn)
  })
})

describe('an approved teacher', () => {
  const teacher = { hasIdCard: true, teacher_uid: '800123' }

  it('sees the teacher badge, the approval line and the identity icon that opens the role choice', async () => {
    signedIn(teacher)
    const { wrapper } = await open()
    expect(wrapper.find('.mine-badge--id').text()).toBe('ID800123')
    expect(wrapper.find('.mine-header__approved').text()).toBe('入驻审核通过')
    await wrapper.find('[data-open="identity"]').trigger('click')
    expect(pushes()).toEqual([['push', '/packageProfile/role-list/role-list']])
  })

  it('is told "已是入驻老师" on "老师入驻" and goes nowhere', async () => {
    signedIn(teacher)
    const { wrapper } = await open()
    await gridItem(wrapper, '老师入驻').trigger('click')
    expect(fake.toasts).toEqual(['已是入驻老师'])
    expect(pushes()).toEqual([])
  })

  it.each([
    [0, 200, true],
    [1, 200, false],
    [0, 401, false],
  ])('with role %s stored and a %s reply, the service block shows: %s', async (role, status, shown) => {
    signedIn(teacher, role)
    if (status !== 200) fake.on('GET', '/api/me/', { status, data: { detail: '请先登录' } })
    const { wrapper } = await open()
    expect(wrapper.find('.mine-services').exists()).toBe(shown)
    if (shown) {
      expect(wrapper.find('.mine-services .mine-card__title').text()).toBe('我的服务')
      for (const entry of serviceMenu) await gridItem(wrapper, entry.label).trigger('click')
      expect(pushes()).toEqual(serviceMenu.map((entry) => ['push', entry.target]))
    }
  })

  it('hides the service block once the user role is chosen and the screen shows again', async () => {
    signedIn(teacher, 0)
    const { wrapper, ctx } = await open()
    expect(wrapper.find('.mine-services').exists()).toBe(true)
    ctx.run('hide')
    setStorage('role', 1)
    ctx.run('show')
    await flushPromises()
    expect(wrapper.find('.mine-services').exists()).toBe(false)
  })

  it('shows "我的服务" on the next show after an approval, without a new login or a role choice', async () => {
    signedIn()
    const { wrapper, ctx } = await open()
    expect(wrapper.find('.mine-services').exists()).toBe(false)
    fake.on('GET', '/api/me/', { status: 200, data: account(teacher) })
    ctx.run('hide')
    ctx.run('show')
    await flushPromises()
    expect(wrapper.find('.mine-services').exists()).toBe(true)
    expect(getStorage('role')).toBe(0)
  })

  it.each([
    ['the same account, approved already, when the user role was chosen', { user_id: 57, hasIdCard: true }, 1],
    ['the same account before its approval', { user_id: 57, hasIdCard: false }, 0],
    ['another account', { user_id: 58, hasIdCard: false }, 1],
    ['no account fetched yet', '', 1],
  ])('an approved teacher kept with the user role, the record before being %s, has the role %s afterwards', async (_, before, role) => {
    signedIn(teacher, 1)
    setStorage('userInfo', before)
    const { wrapper } = await open()
    await flushPromises()
    expect(wrapper.find('.mine-services').exists()).toBe(role === 0)
    expect(getStorage('role')).toBe(role)
  })
})

describe('loading indicator at creation', () => {
  it.each([
    ['an account', { status: 200, data: account() }],
    ['a refusal', { status: 401, data: { detail: '请先登录' } }],
    ['no reply at all', { status: 0, data: null, failure: 'network' }],
  ] as Array<[string, Reply]>)('shows "加载中" while the first read runs and hides it the moment %s comes back', async (_, reply) => {
    signedIn()
    const read = fake.hold('GET', '/api/me/')
    const { ctx } = await open()
    expect(fake.feedback).toEqual(['loading:加载中'])
    read.release(reply)
    await flushPromises()
    expect(fake.feedback).toEqual(['loading:加载中', 'hideLoading'])
    // a later show reads again behind what the screen already shows
    ctx.run('hide', 'left')
    ctx.run('show', 'opened')
    await flushPromises()
    expect(fake.feedback).toEqual(['loading:加载中', 'hideLoading'])
  })

  it('is hidden when the screen goes away before its read is back', async () => {
    fake.hold('GET', '/api/me/')
    const { wrapper } = await open()
    wrapper.unmount()
    expect(fake.feedback).toEqual(['loading:加载中', 'hideLoading'])
  })
})
