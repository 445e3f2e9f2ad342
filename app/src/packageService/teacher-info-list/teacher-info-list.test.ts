import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import type { SettledDetail } from '@zhiqiao/contract'
import { settledDetail } from '@/teacher/settled-detail.testing'
import { setStorage } from '@/platform/storage'
import TeacherInfoList from './teacher-info-list.vue'

const detail = (over: Partial<SettledDetail> = {}) => settledDetail({ teachingAge: '', certifyImages: ['/c.png'], isActive: true, hasIdCard: 1, deadline: '2024-07-01 10:00:00', ...over })

describe('the profile list', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
    setStorage('session', { access: 'tok', user_id: 5 })
  })

  it('marks each part from the latest read and hands the values on', async () => {
    fake.on('GET', '/api/settled-detail/', { status: 200, data: detail() })
    const { wrapper, ctx } = await mountScreen(TeacherInfoList, { path: 'packageService/teacher-info-list/teacher-info-list' })
    const marks = () => wrapper.findAll('[data-done]').map((m) => m.attributes('data-done'))
    expect(marks()).toEqual(['true', 'false', 'true', 'false', 'true', 'false'])
    await wrapper.find('[data-entry="授课状态"]').trigger('click')
    await wrapper.find('[data-entry="咨询方式"]').trigger('click')
    await wrapper.find('[data-info="preview"]').trigger('click')
    expect(fake.nav).toEqual([
      ['push', '/packageTeacher/teacher-state/teacher-state?isActive=true&deadline=2024-07-01 10:00:00'],
      ['push', '/packageTeacher/teacher-consulting/teacher-consulting?consultationMode=false'],
      ['push', '/pages/detail/detail?id=9'],
    ])

    // shown again after the last course was deleted elsewhere: the mark follows
    fake.on('GET', '/api/settled-detail/', { status: 200, data: detail({ course: [], certifyImages: [] }) })
    ctx.run('show')
    await flushPromises()
    expect(marks()[2]).toBe('false')
  })

  it('marks nothing done before a read succeeds', async () => {
    fake.on('GET', '/api/settled-detail/', { status: 500, data: { detail: '服务器错误' } })
    const { wrapper } = await mountScreen(TeacherInfoList, { path: 'packageService/teacher-info-list/teacher-info-list' })
    expect(wrapper.findAll('[data-done="true"]')).toHaveLength(0)
  })
})
