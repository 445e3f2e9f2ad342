import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { getStorage, setStorage } from '@/platform/storage'
import UserLogout from './user-logout.vue'

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
  setStorage('session', { access: 'tok-57', user_id: 57 })
  setStorage('isLogin', true)
})

async function open() {
  const opened = await mountScreen(UserLogout, { path: 'packageProfile/user-logout/user-logout' })
  return opened.wrapper
}

const area = (w: VueWrapper) => w.find('textarea')
const counter = (w: VueWrapper) => w.find('.user-logout__counter').text()

/** Types a text with the cursor left at `cursor` (the end by default). */
async function type(w: VueWrapper, text: string, cursor = text.length) {
  const el = area(w).element as HTMLTextAreaElement
  el.value = text
  el.setSelectionRange(cursor, cursor)
  await area(w).trigger('input')
}
async function apply(w: VueWrapper) {
  await w.find('button').trigger('click')
  await flushPromises()
}

describe('cancellation screen', () => {
  it('shows the heading, a 500-character area, the counter at 0, the three notes and the button', async () => {
    const wrapper = await open()
    expect(wrapper.find('.user-logout__heading').text()).toBe('请填写注销原因')
    expect(area(wrapper).attributes()).toMatchObject({ maxlength: '500', placeholder: '请填写注销原因，请编辑10个字以上' })
    expect(counter(wrapper)).toBe('0/500')
    expect(wrapper.findAll('.user-logout__note').map((n) => n.text().slice(0, 2))).toEqual(['1.', '2.', '3.'])
    expect(wrapper.text()).toContain('3.注销完成后，知桥将依法删除您的个人信息或对其进行匿名化处理，法律法规另有规定的除外。')
    expect(wrapper.find('button').text()).toBe('申请注销')
    expect(fake.requests).toEqual([])
  })

  it.each([
    ['想换个账号', 5, 5, []],
    ['想换个账号', 2, 2, []],
    ['x'.repeat(499), 499, 499, []],
    ['x'.repeat(500), 500, 500, ['字数超过限制']],
  ])('an edit of %j with the cursor at %s shows %s and toasts %j', async (text, cursor, shown, toasts) => {
    const wrapper = await open()
    await type(wrapper, text, cursor)
    expect(counter(wrapper)).toBe(`${shown}/500`)
    expect(fake.toasts).toEqual(toasts)
  })

  it.each([
    ['九个字的注销原因啊', false],
    ['十个字的注销原因啊啊', true],
  ])('a reason of %j is sent: %s', async (reason, sent) => {
    fake.on('POST', '/feedback/feedback-create/', { status: 200, data: { id: 1, created_at: '2027-01-02 10:00:00' } })
    const wrapper = await open()
    await type(wrapper, reason)
    await apply(wrapper)
    if (!sent) {
      expect(fake.feedback).toEqual(['toast:请填写您的问题描述且需超过10字'])
      expect(fake.requests).toEqual([])
      return
    }
    expect(fake.requests).toHaveLength(1)
    expect(fake.requests[0]).toMatchObject({ method: 'POST', path: '/feedback/feedback-create/', body: { subject: '注销账户', describe: reason } })
    expect(fake.requests[0].headers.Authorization).toBe('JWT tok-57')
  })

  it('on 200 empties the reason, leaves the counter and stays signed in', async () => {
    fake.on('POST', '/feedback/feedback-create/', { status: 200, data: { id: 1, created_at: '2027-01-02 10:00:00' } })
    const wrapper = await open()
    await type(wrapper, '不再需要家教服务了，谢谢')
    await apply(wrapper)
    expect(fake.feedback).toEqual(['loading:提交中', 'hideLoading', 'toast:提交成功'])
    expect((area(wrapper).element as HTMLTextAreaElement).value).toBe('')
    expect(counter(wrapper)).toBe('12/500')
    expect(getStorage('isLogin')).toBe(true)
    expect(fake.nav).toEqual([])
  })

  it.each([
    [429, { detail: '提交过于频繁' }, '提交过于频繁'],
    [400, { detail: '请填写注销原因' }, '请填写注销原因'],
    [401, { detail: '请先登录' }, '请先登录'],
    [500, { detail: '服务器错误' }, '网络错误，重新尝试'],
    [0, null, '网络错误，重新尝试'],
  ])('on %s %j toasts "%s" and keeps the reason', async (status, data, text) => {
    fake.on('POST', '/feedback/feedback-create/', status ? { status, data } : { status: 0, data: null, failure: 'network' })
    const wrapper = await open()
    await type(wrapper, '不再需要家教服务了，谢谢')
    await apply(wrapper)
    expect(fake.feedback).toEqual(['loading:提交中', 'hideLoading', 'toast:' + text])
    expect((area(wrapper).element as HTMLTextAreaElement).value).toBe('不再需要家教服务了，谢谢')
  })
})
