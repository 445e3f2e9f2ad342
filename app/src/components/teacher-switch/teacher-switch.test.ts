import { beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import TeacherConsulting from '@/packageTeacher/teacher-consulting/teacher-consulting.vue'
import TeacherState from '@/packageTeacher/teacher-state/teacher-state.vue'

const screens: Array<{ name: string; screen: Component; path: string; field: string; label: string; refusal: [number, string]; said: string }> = [
  { name: 'teaching state', screen: TeacherState, path: '/api/teacher-active/', field: 'isActive', label: '授课状态', refusal: [400, '先发布课程后开启'], said: 'toast:先发布课程后开启' },
  { name: 'consultation mode', screen: TeacherConsulting, path: '/api/teacher-consultationmode/', field: 'consultationMode', label: '开启聊天', refusal: [403, '先缴纳保证金后开启'], said: 'modal:先缴纳保证金后开启' },
]

describe.each(screens)('$name screen', ({ screen, path, field, label, refusal, said }) => {
  let fake: FakePlatform
  let wrapper: VueWrapper

  beforeEach(() => {
    fake = installFakePlatform()
    setStorage('session', { access: 'tok-8' })
  })
  async function open(query: Record<string, string> = {}) {
    wrapper = (await mountScreen(screen, { query })).wrapper
  }
  const isOn = () => wrapper.find('[data-switch]').classes().includes('van-switch--on')
  async function submitAnswered(status: number) {
    fake.on('POST', path, { status, data: status === 200 ? { [field]: isOn() } : { detail: 'x' } })
    await wrapper.find('[data-switch-submit]').trigger('click')
    await flushPromises()
  }

  it.each([
    [{ [field]: 'true' }, true],
    [{ [field]: 'false' }, false],
    [{}, false],
  ])('opened with %j starts %s', async (query, on) => {
    await open(query)
    expect(wrapper.find('.teacher-switch__row').text()).toBe(label)
    expect(isOn()).toBe(on)
  })

  it.each([
    [200, 'toast:保存成功'],
    [refusal[0], said],
    [500, 'toast:网络错误，重新尝试'],
  ])('sends the position the teacher chose; %s answers %s and the switch stays put', async (status, text) => {
    await open({ [field]: 'false' })
    await wrapper.find('[data-switch]').trigger('click')
    expect(fake.requests).toEqual([])
    fake.answerModals(false)
    await submitAnswered(status)
    expect(fake.requests[0]).toMatchObject({ method: 'POST', path, body: { [field]: true }, headers: { Authorization: 'JWT tok-8' } })
    expect(fake.feedback).toEqual(['loading:保存中', 'hideLoading', text])
    expect(isOn()).toBe(true)
    expect(fake.nav).toEqual([])
  })
})

describe('the deposit refusal', () => {
  it('opens the deposit screen from its dialog', async () => {
    const fake = installFakePlatform()
    const { wrapper } = await mountScreen(TeacherConsulting, { query: { consultationMode: 'false' } })
    fake.on('POST', '/api/teacher-consultationmode/', { status: 403, data: { detail: '先缴纳保证金后开启' } })
    await wrapper.find('[data-switch-submit]').trigger('click')
    await flushPromises()
    expect(fake.modals).toEqual([{ title: '先缴纳保证金后开启', content: '缴纳诚信保证金后即可开启聊天', confirmText: '去缴纳' }])
    expect(fake.nav).toEqual([['push', '/packageTeacher/teacher-bail/teacher-bail']])
  })
})

describe('the notices', () => {
  beforeEach(() => void installFakePlatform())

  it('the teaching state tells the deadline of its parameter', async () => {
    const { wrapper } = await mountScreen(TeacherState, { query: { isActive: 'true', deadline: '30天' } })
    expect(wrapper.findAll('[data-switch-notice] div').map((d) => d.text())).toEqual(['开启后系统自动接单,不活跃用户30天自动关闭。', '系统筛查到不实信息(头像、姓名等)将会强制关闭。'])
  })

  it('the consultation mode tells what chat changes', async () => {
    const { wrapper } = await mountScreen(TeacherConsulting)
    expect(wrapper.findAll('[data-switch-notice] div').map((d) => d.text())).toEqual(['关闭聊天用户只能给老师留言，', '开启聊天用户可直接与老师线上沟通。'])
  })
})
