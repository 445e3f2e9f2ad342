import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { accountRecord } from '@/pages/mine/account.testing'
import { setStorage } from '@/platform/storage'
import SetEmail from './set-email.vue'

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
  setStorage('session', { access: 'tok-57', user_id: 57 })
})

async function open(query: Record<string, string> = {}) {
  const opened = await mountScreen(SetEmail, { path: 'packageProfile/set-email/set-email', query })
  return opened.wrapper
}
const field = (w: VueWrapper) => w.find('input[placeholder="请输入邮箱地址"]')
async function save(w: VueWrapper, email?: string) {
  if (email !== undefined) await field(w).setValue(email)
  await w.find('button').trigger('click')
  await flushPromises()
}

describe('e-mail screen', () => {
  it.each([
    [{ email: 'qiao@example.com' }, 'qiao@example.com'],
    [{ email: '' }, ''],
    [{}, ''],
  ])('opened with %j shows %j in a field without a length limit', async (query, shown) => {
    const wrapper = await open(query)
    expect((field(wrapper).element as HTMLInputElement).value).toBe(shown)
    expect(field(wrapper).attributes('maxlength')).toBeUndefined()
    expect(wrapper.find('button').text()).toBe('确定')
    expect(wrapper.text()).toContain('备注：有效邮箱地址')
  })

  it.each([
    ['new@example.com', 'new@example.com'],
    ['', ''],
    ['not an address', 'not an address'],
  ])('sends %j as typed, with nothing checked first', async (typed, sent) => {
    fake.on('POST', '/api/user-update/', { status: 200, data: accountRecord({ email: 'qiao@example.com' }) })
    const wrapper = await open({ email: 'old@example.com' })
    await save(wrapper, typed)
    expect(fake.requests).toHaveLength(1)
    expect(fake.requests[0]).toMatchObject({ method: 'POST', path: '/api/user-update/', body: { email: sent } })
    expect(Object.keys(fake.requests[0].body)).toEqual(['email'])
    expect(fake.requests[0].headers.Authorization).toBe('JWT tok-57')
  })

  it.each([
    [200, ['loading:保存中', 'hideLoading', 'toast:修改成功'], [['back', 1]]],
    [400, ['loading:保存中', 'hideLoading', 'toast:邮箱格式不正确'], []],
    [500, ['loading:保存中', 'hideLoading'], []],
  ])('on %s shows %j and navigates %j', async (status, feedback, nav) => {
    fake.on('POST', '/api/user-update/', status === 200 ? { status, data: accountRecord({ email: 'x@example.com' }) } : { status, data: { detail: '邮箱格式不正确' } })
    const wrapper = await open()
    await save(wrapper, 'x@example.com')
    expect(fake.feedback).toEqual(feedback)
    expect(fake.nav).toEqual(nav)
    expect((field(wrapper).element as HTMLInputElement).value).toBe('x@example.com')
  })
})
