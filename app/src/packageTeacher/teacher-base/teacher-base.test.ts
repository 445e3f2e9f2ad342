import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { settledDetail } from '@/teacher/settled-detail.testing'
import { setStorage } from '@/platform/storage'
import { registerSharedComponents } from '@/components'
import TeacherBase from './teacher-base.vue'

// the fields this screen edits, and sends back as they were read
const baseFields = { avatar: '/a.png', gender: '1', realname: '陈静', identityCard: 'E1', graduation: '华东师大', major: '中文', tag: ['耐心'], summary: '介绍', hasIdCard: 1 }
const base = settledDetail(baseFields)

describe('the base information screen', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
    setStorage('session', { access: 'tok', user_id: 5 })
  })
  const open = () => mountScreen(TeacherBase, { path: 'packageTeacher/teacher-base/teacher-base', mountOptions: { global: { plugins: [{ install: registerSharedComponents }] } } })

  it('shows "去认证" until the read says the identity is verified', async () => {
    fake.on('GET', '/api/settled-detail/', { status: 500, data: { detail: '服务器错误' } })
    const { wrapper } = await open()
    expect(wrapper.find('[data-base="idcard"]').text()).toBe('去认证')
    expect(wrapper.find('[data-settled-submit]').text()).toBe('提交')
  })

  it('says "审核中" instead of "去认证" while the application waits for review', async () => {
    fake.on('GET', '/api/settled-detail/', { status: 200, data: { ...base, hasIdCard: 0, reviewing: true } })
    const { wrapper } = await open()
    expect(wrapper.find('[data-base="reviewing"]').text()).toBe('审核中')
    expect(wrapper.find('[data-base="idcard"]').exists()).toBe(false)
  })

  it('saves without a loading indicator and opens a dialog that only closes', async () => {
    fake.on('GET', '/api/settled-detail/', { status: 200, data: base })
    fake.on('POST', '/api/teacher-create/', { status: 200, data: base })
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('已认证')
    await wrapper.find('[data-settled-submit]').trigger('click')
    await flushPromises()
    expect(fake.requests.at(-1)!.body).toEqual(baseFields)
    expect(fake.feedback).toEqual([])
    expect(document.body.textContent).toContain('完善资料可增加曝光~')
  })

  it.each([
    [{ status: 400, data: { detail: '头像：图片不能超过5MB' } }, '头像：图片不能超过5MB'],
    [{ status: 400, data: { detail: '' } }, '网络错误，重新尝试'],
    [{ status: 500, data: { detail: 'internal' } }, '网络错误，重新尝试'],
  ])('reports a refused save (%j) with the reason the server gives', async (reply, told) => {
    fake.on('GET', '/api/settled-detail/', { status: 200, data: base })
    fake.on('POST', '/api/teacher-create/', reply)
    const { wrapper } = await open()
    await wrapper.find('[data-settled-submit]').trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual([told])
  })
})
