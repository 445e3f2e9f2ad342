import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, type Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { sessionRecord } from '@/pages/login/session.testing'
import { getStorage, setStorage } from '@/platform/storage'
import { useAppStore } from '@/store'
import Register from './register.vue'
import RegisterActivity from '../register-initial-activity/register-initial-activity.vue'
import activitySource from '../register-initial-activity/register-initial-activity.vue?raw'
import accountFormCss from '@/components/account-form/account-form.css?raw'

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
})
afterEach(() => {
  vi.useRealTimers()
})

const invitation57 = encodeURIComponent('https://media.example/zhiqiao/file/register?user=57')
const reply = sessionRecord({ hasPaypassword: false })

describe.each([
  ['pages/register/register', Register],
  ['pages/register-initial-activity/register-initial-activity', RegisterActivity],
] as Array<[string, Component]>)('%s', (path, screen) => {
  async function open(query: Record<string, string> = {}) {
    const opened = await mountScreen(screen, { path, query })
    return opened
  }

  const phoneField = (w: VueWrapper) => w.find('input[placeholder="请输入手机号"]')
  const codeButton = (w: VueWrapper) => w.find('.code-button')

  async function fill(w: VueWrapper, { iphone = '13800138000', password = 'abcdef', code = '123456', agree = true } = {}) {
    await phoneField(w).setValue(iphone)
    await w.find('input[placeholder="请设置密码(6-16个字符)"]').setValue(password)
    await w.find('input[placeholder="请输入验证码"]').setValue(code)
    if (agree) await w.find('.agreement').trigger('click')
  }

  async function tapRegister(w: VueWrapper) {
    await w.findAll('button').find((b) => b.text() === '注册')!.trigger('click')
    await flushPromises()
  }

  async function tapCode(w: VueWrapper) {
    await codeButton(w).trigger('click')
    await flushPromises()
  }

  describe('form', () => {
    it('limits the fields and asks for the numeric keyboard where digits are typed', async () => {
      const { wrapper } = await open()
      expect(phoneField(wrapper).attributes()).toMatchObject({ type: 'tel', inputmode: 'numeric', maxlength: '11' })
      expect(wrapper.find('input[placeholder="请设置密码(6-16个字符)"]').attributes()).toMatchObject({ type: 'password', maxlength: '16' })
      expect(wrapper.find('input[placeholder="请输入验证码"]').attributes()).toMatchObject({ type: 'tel', inputmode: 'numeric', maxlength: '6' })
      expect(codeButton(wrapper).text()).toBe('获取验证码')
    })

    it.each([
      [{ iphone: '' }, '请输入手机号'],
      [{ password: '' }, '请输入密码'],
      [{ password: 'abcde' }, '请输入6-16位密码'],
      [{ code: '' }, '请输入验证码'],
      [{ code: '12345' }, '验证码输入有误'],
      [{ agree: false }, '请先勾选同意下方协议'],
    ])('refuses %j with "%s" and sends nothing', async (fields, text) => {
      const { wrapper } = await open()
      await fill(wrapper, fields)
      await tapRegister(wrapper)
      expect(fake.feedback).toEqual(['toast:' + text])
      expect(fake.requests).toEqual([])
    })

    it('tapping the agreement links opens them and keeps the tick', async () => {
      const { wrapper } = await open()
      await wrapper.find('[data-link="user"]').trigger('click')
      await wrapper.find('[data-link="privacy"]').trigger('click')
      expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
      expect(fake.nav.map(([, t]) => t)).toEqual(['/pages/agree-user/agree-user', '/pages/agree-privacy/agree-privacy'])
    })

    it('"已注册,去登录" opens the login screen that ends on home', async () => {
      const { wrapper } = await open()
      await wrapper.find('[data-link="login"]').trigger('click')
      expect(fake.nav).toEqual([['push', '/pages/login/login?isIndex=true']])
    })
  })

  describe('registration exchange', () => {
    it.each([
      [{ q: invitation57 }, { recommender: '57' }],
      [{}, {}],
      [{ q: encodeURIComponent('https://media.example/zhiqiao/file/register') }, {}],
    ])('opened with %j sends %j besides the form', async (query, extra) => {
      fake.on('POST', '/api/user-register/', { status: 400, data: { detail: '请求有误' } })
      const { wrapper } = await open(query)
      await fill(wrapper, { iphone: '13912345678', password: 'secret1', code: '654321' })
      await tapRegister(wrapper)
      expect(fake.requests).toHaveLength(1)
      expect(fake.requests[0].path).toBe('/api/user-register/')
      expect(fake.requests[0].body).toEqual({ ...extra, telephone: '13912345678', password: 'secret1', verificationCode: '654321' })
      expect(fake.requests[0].headers.Authorization).toBeUndefined()
    })

    it('on 200 writes the keys, leaves the conversations alone and opens the nickname step', async () => {
      fake.on('POST', '/api/user-register/', { status: 200, data: reply })
      setStorage('chatList57', [{ chatId: 3, num: 2, list: [] }])
      const pinia = createPinia()
      setActivePinia(pinia)
      const opened = await mountScreen(screen, { path, pinia })
      await fill(opened.wrapper)
      await tapRegister(opened.wrapper)
      expect(fake.feedback).toEqual(['loading:申请中', 'hideLoading', 'toast:注册成功'])
      expect(getStorage('session')).toEqual(reply)
      expect(getStorage('isLogin')).toBe(true)
      expect(getStorage('hasPaypassword')).toBe(false)
      expect(getStorage('role')).toBe(1)
      expect(useAppStore(pinia).chatList).toEqual([])
      expect(fake.badges.size).toBe(0)
      expect(fake.nav).toEqual([['push', '/packageProfile/set-nickname/set-nickname?isIndex=true']])
    })

    it.each([
      [400, { detail: 'x' }, '验证码错误'],
      [429, { detail: '请求过于频繁' }, '请求过于频繁'],
      [500, { detail: '服务器错误' }, '网络错误，重新尝试'],
      [0, null, '网络错误，重新尝试'],
    ])('on %s %j toasts "%s" after the loading and writes nothing', async (status, data, text) => {
      fake.on('POST', '/api/user-register/', status ? { status, data } : { status: 0, data: null, failure: 'timeout' })
      const { wrapper } = await open()
      await fill(wrapper)
      await tapRegister(wrapper)
      expect(fake.feedback).toEqual(['loading:申请中', 'hideLoading', 'toast:' + text])
      expect(getStorage('isLogin')).toBe('')
      expect(getStorage('session')).toBe('')
      expect(fake.nav).toEqual([])
    })
  })

  describe('verification code', () => {
    it.each(['', '12345678901', '1380013800'])('refuses the number %j and sends nothing', async (iphone) => {
      const { wrapper } = await open()
      await phoneField(wrapper).setValue(iphone)
      await tapCode(wrapper)
      expect(fake.toasts).toEqual(['请输入有效手机号'])
      expect(fake.requests).toEqual([])
    })

    it.each([
      [400, { detail: '发送过于频繁' }, ['发送过于频繁']],
      [429, { detail: '今日验证码次数已用完' }, ['今日验证码次数已用完']],
      [500, { detail: 'boom' }, []],
      [403, { detail: '' }, []],
    ])('on %s toasts %j and starts no countdown', async (status, data, toasts) => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      fake.on('POST', '/api/acquire-verificationCode/', { status, data })
      const { wrapper } = await open()
      await phoneField(wrapper).setValue('13800138000')
      await tapCode(wrapper)
      expect(fake.requests[0]).toMatchObject({ path: '/api/acquire-verificationCode/', body: { telephone: '13800138000' } })
      expect(fake.requests[0].headers.Authorization).toBeUndefined()
      expect(fake.toasts).toEqual(toasts)
      expect(vi.getTimerCount()).toBe(0)
    })

    it('counts down from 59 to 1 and offers a new code 60 seconds after the 200; a second 200 does not restart it', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      fake.on('POST', '/api/acquire-verificationCode/', { status: 200, data: { expires_in: 300, resend_in: 60 } })
      const { wrapper } = await open()
      await phoneField(wrapper).setValue('13800138000')
      await tapCode(wrapper)
      expect(fake.toasts).toEqual(['验证码已发送'])

      const shown: string[] = []
      for (let second = 1; second <= 60; second++) {
        if (second === 10) {
          // still tappable: a new request goes out, its 200 only toasts
          await tapCode(wrapper)
        }
        await vi.advanceTimersByTimeAsync(1000)
        await nextTick()
        shown.push(codeButton(wrapper).text())
      }
      expect(shown).toEqual([...Array.from({ length: 59 }, (_, i) => `${59 - i}s重新获取`), '获取验证码'])
      expect(fake.requests).toHaveLength(2)
      expect(fake.toasts).toEqual(['验证码已发送', '验证码已发送'])
      expect(vi.getTimerCount()).toBe(0)

      // once it has run out, the next 200 starts a new countdown
      await tapCode(wrapper)
      await vi.advanceTimersByTimeAsync(1000)
      await nextTick()
      expect(codeButton(wrapper).text()).toBe('59s重新获取')
    })

    it('stops the countdown when the screen is unloaded', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      fake.on('POST', '/api/acquire-verificationCode/', { status: 200, data: { expires_in: 300, resend_in: 60 } })
      const { wrapper, ctx } = await open()
      await phoneField(wrapper).setValue('13800138000')
      await tapCode(wrapper)
      expect(vi.getTimerCount()).toBe(1)
      ctx.run('unload')
      expect(vi.getTimerCount()).toBe(0)
    })
  })
})

describe('the campaign screen', () => {
  it('draws the campaign artwork and a plain QR picture that the long-press menu can reach', async () => {
    const { wrapper } = await mountScreen(RegisterActivity, { path: 'pages/register-initial-activity/register-initial-activity' })
    expect((wrapper.element as HTMLElement).style.backgroundImage).toContain('/zhiqiao/media/bg/bg_register1.png')
    expect(wrapper.find('.activity-title').attributes('src')).toBe('/static/bg_register_text.png')
    expect(wrapper.find('.account-logo').exists()).toBe(false)
    expect(wrapper.text()).toContain('具体活动详情请关注微信公众号')
    const code = wrapper.find('img.activity-footer__code')
    expect(code.attributes('src')).toBe('/static/company/code.jpg')
  })

  it('keeps the long-press image menu free on the QR picture', () => {
    for (const css of [activitySource, accountFormCss]) {
      expect(css).not.toMatch(/user-select:\s*none/)
      expect(css).not.toMatch(/touch-callout:\s*none/)
      expect(css).not.toMatch(/pointer-events:\s*none/)
    }
  })
})

