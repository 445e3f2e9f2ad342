// The login-password and payment-password screens: the same phone-and-code half, each with its
// own password, exchange and outcome.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { getStorage, setStorage } from '@/platform/storage'
import { passwordCheck, paywordCheck } from './password-rules'
import SetPassword from './set-password.vue'
import SetPayword from '../set-payword/set-payword.vue'

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
})
afterEach(() => {
  vi.useRealTimers()
})

const filled = { iphone: '13800138000', code: '123456' }
type Fields = { iphone?: string; code?: string; password?: string; paypassword?: string }

describe('login-password checks, first failure wins', () => {
  it.each([
    [{ iphone: '', code: '', password: '' }, '请输入手机号'],
    [{ code: '', password: '' }, '请输入验证码'],
    [{ code: '12345', password: '' }, '验证码输入有误'],
    [{ password: '' }, '请输入密码'],
    [{ password: 'abcde' }, '密码输入有误'],
    [{ password: 'abcdef' }, null],
    // the phone rule belongs to the code request
    [{ iphone: '12345', password: 'abcdef' }, null],
  ])('%j gives %j', (change: Fields, toast) => {
    expect(passwordCheck({ ...filled, password: 'abcdef', ...change })).toBe(toast)
  })
})

describe('payment-password checks, first failure wins', () => {
  it.each([
    [{ iphone: '', code: '', paypassword: '' }, '请输入手机号'],
    [{ code: '' }, '请输入验证码'],
    [{ code: '12345' }, '验证码输入有误'],
    [{ paypassword: '' }, '请输入支付密码'],
    [{ paypassword: '12345' }, '支付密码应为6位数字'],
    [{ paypassword: '123456' }, null],
  ])('%j gives %j', (change: Fields, toast) => {
    expect(paywordCheck({ ...filled, paypassword: '123456', ...change })).toBe(toast)
  })
})

interface ScreenCase {
  name: string
  screen: Component
  path: string
  phone: string
  secret: string
  codePath: string
}

const screens: ScreenCase[] = [
  { name: 'login password', screen: SetPassword, path: 'packageProfile/set-password/set-password', phone: '请输入设置密码的账号', secret: '请设置密码(6-16个字符)', codePath: '/api/acquire-verificationCode-reset/' },
  { name: 'payment password', screen: SetPayword, path: 'packageProfile/set-payword/set-payword', phone: '请输入设置支付密码的账号', secret: '请输入支付密码', codePath: '/api/acquire-verificationCodePaypwd-reset/' },
]

async function open(c: ScreenCase) {
  const opened = await mountScreen(c.screen, { path: c.path })
  return opened
}

describe.each(screens)('$name screen: the code', (c) => {
  const phoneField = (w: VueWrapper) => w.find(`input[placeholder="${c.phone}"]`)
  const codeButton = (w: VueWrapper) => w.find('.code-button')
  async function tapCode(w: VueWrapper) {
    await codeButton(w).trigger('click')
    await flushPromises()
  }

  it.each(['', '1380013800', '12812345678'])('refuses the number %j, sends nothing and starts no countdown', async (iphone) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { wrapper } = await open(c)
    await phoneField(wrapper).setValue(iphone)
    await tapCode(wrapper)
    expect(fake.toasts).toEqual(['请输入有效手机号'])
    expect(fake.requests).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
    expect(codeButton(wrapper).text()).toBe('获取验证码')
  })

  it.each([
    [200, { expires_in: 300, resend_in: 60 }, ['验证码已发送']],
    [400, { detail: '发送过于频繁' }, ['发送过于频繁']],
    [500, { detail: 'boom' }, []],
  ])('starts the countdown before the reply; a %s then toasts %j', async (status, data, toasts) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    let answer!: () => void
    fake.on('POST', c.codePath, () => new Promise((resolve) => (answer = () => resolve({ status, data }))))
    const { wrapper } = await open(c)
    await phoneField(wrapper).setValue('13800138000')
    await tapCode(wrapper)
    // the request is still out, the countdown already runs
    expect(vi.getTimerCount()).toBe(1)
    expect(fake.requests[0]).toMatchObject({ method: 'POST', path: c.codePath, body: { telephone: '13800138000' } })
    expect(fake.requests[0].headers.Authorization).toBeUndefined()
    answer()
    await flushPromises()
    expect(fake.toasts).toEqual(toasts)
    await vi.advanceTimersByTimeAsync(1000)
    await nextTick()
    expect(codeButton(wrapper).text()).toBe('59s重新获取')
  })

  it('counts down to "获取验证码" after 60 seconds; a tap meanwhile sends again without restarting it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    fake.on('POST', c.codePath, { status: 200, data: { expires_in: 300, resend_in: 60 } })
    const { wrapper } = await open(c)
    await phoneField(wrapper).setValue('13800138000')
    await tapCode(wrapper)
    const shown: string[] = []
    for (let second = 1; second <= 60; second++) {
      if (second === 30) await tapCode(wrapper)
      await vi.advanceTimersByTimeAsync(1000)
      await nextTick()
      shown.push(codeButton(wrapper).text())
    }
    expect(shown).toEqual([...Array.from({ length: 59 }, (_, i) => `${59 - i}s重新获取`), '获取验证码'])
    expect(fake.requests).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(0)
  })
})

async function fill(w: VueWrapper, c: ScreenCase, { iphone = '13800138000', code = '123456', secret = '654321' } = {}) {
  await w.find(`input[placeholder="${c.phone}"]`).setValue(iphone)
  await w.find('input[placeholder="请输入验证码"]').setValue(code)
  await w.find(`input[placeholder="${c.secret}"]`).setValue(secret)
  await w.find('button').trigger('click')
  await flushPromises()
}

describe('login password screen', () => {
  const c = screens[0]

  it('limits its fields and masks the password until the eye is tapped', async () => {
    const { wrapper } = await open(c)
    expect(wrapper.find(`input[placeholder="${c.phone}"]`).attributes()).toMatchObject({ type: 'tel', inputmode: 'numeric', maxlength: '11' })
    expect(wrapper.find('input[placeholder="请输入验证码"]').attributes()).toMatchObject({ inputmode: 'numeric', maxlength: '6' })
    const secret = () => wrapper.find(`input[placeholder="${c.secret}"]`)
    expect(secret().attributes()).toMatchObject({ type: 'password', maxlength: '16' })
    await wrapper.find('.password-eye').trigger('click')
    expect(secret().attributes('type')).toBe('text')
  })

  it.each([
    [{ iphone: '' }, '请输入手机号'],
    [{ code: '' }, '请输入验证码'],
    [{ code: '12345' }, '验证码输入有误'],
    [{ secret: '' }, '请输入密码'],
    [{ secret: 'abcde' }, '密码输入有误'],
  ])('refuses %j with "%s" and sends nothing', async (fields, text) => {
    const { wrapper } = await open(c)
    await fill(wrapper, c, fields)
    expect(fake.feedback).toEqual(['toast:' + text])
    expect(fake.requests).toEqual([])
  })

  it('signed out, sends the reset without a token and, on 200, goes back', async () => {
    fake.on('POST', '/api/user-reset/', { status: 200, data: { ok: true } })
    const { wrapper } = await open(c)
    await fill(wrapper, c, { secret: 'newpass1' })
    expect(fake.requests).toHaveLength(1)
    expect(fake.requests[0]).toMatchObject({ path: '/api/user-reset/', body: { telephone: '13800138000', password: 'newpass1', verificationCode: '123456' } })
    expect(fake.requests[0].headers.Authorization).toBeUndefined()
    expect(fake.feedback).toEqual(['loading:保存中', 'hideLoading', 'toast:密码修改成功'])
    expect(fake.nav).toEqual([['back', 1]])
    expect(getStorage('session')).toBe('')
  })

  it('signed in, sends its token and keeps the fresh one the reply brings, so this phone stays signed in', async () => {
    setStorage('session', { access: 'tok-57', user_id: 57, nickname: '小明' })
    setStorage('isLogin', true)
    fake.on('POST', '/api/user-reset/', { status: 200, data: { ok: true, access: 'tok-57-fresh' } })
    const { wrapper } = await open(c)
    await fill(wrapper, c, { secret: 'newpass1' })
    expect(fake.requests[0].headers.Authorization).toBe('JWT tok-57')
    expect(fake.nav).toEqual([['back', 1]])
    expect(getStorage('session')).toEqual({ access: 'tok-57-fresh', user_id: 57, nickname: '小明' })
    expect(getStorage('isLogin')).toBe(true)
  })

  it.each([
    [400, { detail: '验证码错误' }, '验证码错误'],
    [500, { detail: '服务暂不可用' }, '服务暂不可用'],
    [500, { detail: '' }, '网络错误，重新尝试'],
    [0, null, '网络错误，重新尝试'],
  ])('on %s with %j toasts "%s" and keeps the fields', async (status, data, text) => {
    fake.on('POST', '/api/user-reset/', status ? { status, data } : { status: 0, data: null, failure: 'timeout' })
    const { wrapper } = await open(c)
    await fill(wrapper, c)
    expect(fake.feedback).toEqual(['loading:保存中', 'hideLoading', 'toast:' + text])
    expect(fake.nav).toEqual([])
    expect((wrapper.find(`input[placeholder="${c.secret}"]`).element as HTMLInputElement).value).toBe('654321')
  })
})

describe('payment password screen', () => {
  const c = screens[1]

  beforeEach(() => {
    setStorage('session', { access: 'tok-57', user_id: 57 })
    setStorage('hasPaypassword', false)
  })

  it('takes six digits, masked, and shows its note', async () => {
    const { wrapper } = await open(c)
    expect(wrapper.find(`input[placeholder="${c.secret}"]`).attributes()).toMatchObject({ type: 'password', inputmode: 'numeric', maxlength: '6' })
    expect(wrapper.text()).toContain('备注：支付密码为6位数字')
  })

  it.each([
    [{ iphone: '' }, '请输入手机号'],
    [{ code: '' }, '请输入验证码'],
    [{ code: '12345' }, '验证码输入有误'],
    [{ secret: '' }, '请输入支付密码'],
    [{ secret: '12345' }, '支付密码应为6位数字'],
  ])('refuses %j with "%s" and sends nothing', async (fields, text) => {
    const { wrapper } = await open(c)
    await fill(wrapper, c, fields)
    expect(fake.feedback).toEqual(['toast:' + text])
    expect(fake.requests).toEqual([])
  })

  it('sends with the token and, on 200, remembers the payment password and goes back', async () => {
    fake.on('POST', '/api/user-paypassword/', { status: 200, data: { hasPaypassword: true } })
    const { wrapper } = await open(c)
    await fill(wrapper, c, { secret: '246810' })
    expect(fake.requests[0]).toMatchObject({ path: '/api/user-paypassword/', body: { telephone: '13800138000', paypassword: '246810', verificationCode: '123456' } })
    expect(fake.requests[0].headers.Authorization).toBe('JWT tok-57')
    expect(fake.feedback).toEqual(['loading:保存中', 'hideLoading', 'toast:支付密码修改成功'])
    expect(getStorage('hasPaypassword')).toBe(true)
    expect(fake.nav).toEqual([['back', 1]])
  })

  it.each([
    [400, { detail: '手机号不是当前账号的' }, ['toast:手机号不是当前账号的']],
    [500, { detail: 'boom' }, []],
    [401, { detail: '请先登录' }, ['toast:请先登录']],
    [401, { detail: '' }, []],
  ])('on %s shows %j after the loading and changes nothing', async (status, data, toasts) => {
    fake.on('POST', '/api/user-paypassword/', { status, data })
    const { wrapper } = await open(c)
    await fill(wrapper, c)
    expect(fake.feedback).toEqual(['loading:保存中', 'hideLoading', ...toasts])
    expect(getStorage('hasPaypassword')).toBe(false)
    expect(fake.nav).toEqual([])
  })
})
