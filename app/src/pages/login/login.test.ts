import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { sessionRecord } from './session.testing'
import { getStorage, setStorage } from '@/platform/storage'
import { useAppStore } from '@/store'
import type { Conversation } from '@/store/chat-types'
import Login from './login.vue'

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
})

async function open(query: Record<string, string> = {}, pinia = createPinia()) {
  const screen = await mountScreen(Login, { path: 'pages/login/login', query, pinia })
  return screen
}

async function fill(wrapper: VueWrapper, { iphone = '13800138000', password = 'abcdef', agree = true } = {}) {
  await wrapper.find('input[placeholder="请输入手机号"]').setValue(iphone)
  await wrapper.find('input[placeholder="请输入密码(6-16个字符)"]').setValue(password)
  if (agree) await wrapper.find('.agreement').trigger('click')
}

async function tapLogin(wrapper: VueWrapper) {
  await wrapper.findAll('button').find((b) => b.text() === '登录')!.trigger('click')
  await flushPromises()
}

const session = sessionRecord
const conversation = (chatId: number, num: number): Conversation => ({ chatId, num, list: [] })

describe('login form', () => {
  it('limits the fields and opens the numeric keyboard for the phone', async () => {
    const { wrapper } = await open()
    const phone = wrapper.find('input[placeholder="请输入手机号"]')
    expect(phone.attributes()).toMatchObject({ type: 'tel', inputmode: 'numeric', maxlength: '11' })
    expect(wrapper.find('input[placeholder="请输入密码(6-16个字符)"]').attributes('maxlength')).toBe('16')
  })

  it('masks the password until the eye is tapped, and masks it again on a second tap', async () => {
    const { wrapper } = await open()
    const field = () => wrapper.find('input[placeholder="请输入密码(6-16个字符)"]')
    const eye = () => wrapper.find('.password-eye')
    expect(field().attributes('type')).toBe('password')
    expect(eye().attributes('src')).toBe('/static/icon/icon_hide.png')
    await eye().trigger('click')
    expect(field().attributes('type')).toBe('text')
    expect(eye().attributes('src')).toBe('/static/icon/icon_see.png')
    await eye().trigger('click')
    expect(field().attributes('type')).toBe('password')
  })

  it('toggles the tick anywhere on the agreement row but not on its links', async () => {
    const { wrapper } = await open()
    const tick = () => wrapper.find('.agreement__tick').attributes('src')
    expect(tick()).toBe('/static/icon/icon_agree.png')
    await wrapper.find('[data-link="user"]').trigger('click')
    await wrapper.find('[data-link="privacy"]').trigger('click')
    expect(tick()).toBe('/static/icon/icon_agree.png')
    expect(fake.nav).toEqual([
      ['push', '/pages/agree-user/agree-user'],
      ['push', '/pages/agree-privacy/agree-privacy'],
    ])
    await wrapper.find('.agreement').trigger('click')
    expect(tick()).toBe('/static/icon/icon_agree_active.png')
    await wrapper.find('.agreement span').trigger('click')
    expect(tick()).toBe('/static/icon/icon_agree.png')
  })

  it.each([
    ['注册账号', '/pages/register/register'],
    ['找回密码', '/packageProfile/set-password/set-password'],
  ])('"%s" opens %s', async (label, target) => {
    const { wrapper } = await open()
    await wrapper.findAll('.account-link').find((l) => l.text() === label)!.trigger('click')
    expect(fake.nav).toEqual([['push', target]])
  })

  it.each([
    [{ iphone: '' }, '请输入手机号'],
    [{ iphone: '12345678901' }, '请输入有效手机号'],
    [{ iphone: '1380013800' }, '请输入有效手机号'],
    [{ password: '' }, '请输入密码'],
    [{ password: 'abcde' }, '密码输入有误'],
    [{ agree: false }, '请先勾选同意下方协议'],
  ])('refuses %j with "%s" and sends nothing', async (fields, text) => {
    const { wrapper } = await open()
    await fill(wrapper, fields)
    await tapLogin(wrapper)
    expect(fake.feedback).toEqual(['toast:' + text])
    expect(fake.requests).toEqual([])
  })
})

describe('login exchange', () => {
  it('sends the phone and password without a token', async () => {
    fake.on('POST', '/api/token/', { status: 401, data: { detail: '请先登录' } })
    const { wrapper } = await open()
    await fill(wrapper, { iphone: '13912345678', password: 'secret1' })
    await tapLogin(wrapper)
    expect(fake.requests).toHaveLength(1)
    expect(fake.requests[0]).toMatchObject({ method: 'POST', path: '/api/token/', body: { username: '13912345678', password: 'secret1' } })
    expect(fake.requests[0].headers.Authorization).toBeUndefined()
  })

  it('on 200 hides the loading before its toast and writes the four keys', async () => {
    const body = session({ isTeacher: true })
    fake.on('POST', '/api/token/', { status: 200, data: body })
    const { wrapper } = await open()
    await fill(wrapper)
    await tapLogin(wrapper)
    expect(fake.feedback).toEqual(['loading:登录中', 'hideLoading', 'toast:登录成功'])
    expect(getStorage('session')).toEqual(body)
    expect(getStorage('isLogin')).toBe(true)
    expect(getStorage('hasPaypassword')).toBe(true)
    expect(getStorage('role')).toBe(0)
  })

  it('gives a user account role 1', async () => {
    fake.on('POST', '/api/token/', { status: 200, data: session({ isTeacher: false, hasPaypassword: false }) })
    const { wrapper } = await open()
    await fill(wrapper)
    await tapLogin(wrapper)
    expect(getStorage('role')).toBe(1)
    expect(getStorage('hasPaypassword')).toBe(false)
  })

  it.each([
    [401, { detail: 'x' }, '用户名或密码错误'],
    [429, { detail: '密码错误次数过多，请15分钟后再试' }, '密码错误次数过多，请15分钟后再试'],
    [400, { detail: 'username 不能为空' }, 'username 不能为空'],
    [400, { detail: '' }, '网络错误，重新尝试'],
    [500, { detail: '服务器错误' }, '网络错误，重新尝试'],
    [0, null, '网络错误，重新尝试'],
  ])('on %s %j toasts "%s", writes nothing and stays', async (status, data, text) => {
    fake.on('POST', '/api/token/', status ? { status, data } : { status: 0, data: null, failure: 'network' })
    setStorage('role', 1)
    const { wrapper } = await open({ isIndex: 'true' })
    await fill(wrapper)
    await tapLogin(wrapper)
    expect(fake.feedback).toEqual(['loading:登录中', 'hideLoading', 'toast:' + text])
    expect(getStorage('session')).toBe('')
    expect(getStorage('isLogin')).toBe('')
    expect(getStorage('role')).toBe(1)
    expect(fake.nav).toEqual([])
    expect((wrapper.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('13800138000')
  })

  it.each([
    [{ isIndex: 'true' }, ['relaunch', '/pages/index/index']],
    [{}, ['back', 1]],
  ])('opened with %j, ends with %j', async (query, last) => {
    fake.on('POST', '/api/token/', { status: 200, data: session() })
    const { wrapper } = await open(query)
    await fill(wrapper)
    await tapLogin(wrapper)
    expect(fake.nav).toEqual([last])
  })
})

describe('stored conversations at login', () => {
  function storeWith(list: Conversation[]) {
    const pinia = createPinia()
    setActivePinia(pinia)
    useAppStore().changeLocalData(list)
    return pinia
  }

  it('puts a stored empty list into the store and removes the badge', async () => {
    fake.on('POST', '/api/token/', { status: 200, data: session() })
    setStorage('chatList57', [])
    fake.badges.set(2, '4')
    const pinia = storeWith([conversation(3, 4)])
    const { wrapper } = await open({}, pinia)
    await fill(wrapper)
    await tapLogin(wrapper)
    const store = useAppStore(pinia)
    expect(store.chatList).toEqual([])
    expect(store.num).toBe(0)
    expect(fake.badges.has(2)).toBe(false)
  })

  it('shows the unread total of the stored list on the badge', async () => {
    fake.on('POST', '/api/token/', { status: 200, data: session() })
    setStorage('chatList57', [conversation(3, 1), conversation(12, 2)])
    setStorage('chatList58', [conversation(3, 9)])
    const { wrapper, pinia } = await open()
    await fill(wrapper)
    await tapLogin(wrapper)
    expect(useAppStore(pinia).chatList.map((c) => c.chatId)).toEqual([3, 12])
    expect(fake.badges.get(2)).toBe('3')
  })

  it('leaves the store and the badge alone when the account has nothing stored', async () => {
    fake.on('POST', '/api/token/', { status: 200, data: session() })
    setStorage('chatList58', [conversation(3, 9)])
    fake.badges.set(2, '2')
    const pinia = storeWith([conversation(3, 2)])
    const { wrapper } = await open({}, pinia)
    await fill(wrapper)
    await tapLogin(wrapper)
    const store = useAppStore(pinia)
    expect(store.chatList).toEqual([conversation(3, 2)])
    expect(store.num).toBe(0)
    expect(fake.badges.get(2)).toBe('2')
  })
})
