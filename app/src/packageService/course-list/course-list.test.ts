import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { course } from '@/components/course-list/course.testing'
import type { Course } from '@/components/course-list/course'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import CourseList from './course-list.vue'

describe('course list screen', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper

  beforeEach(() => {
    fake = installFakePlatform()
    setStorage('session', { access: 'tok-88', user_id: 88 })
  })
  afterEach(() => wrapper?.unmount())

  async function open(list: Course[] | null, status = 200) {
    fake.on('GET', '/api/course/', list ? { status, data: list } : { status, data: { detail: '服务器错误' } })
    const opened = await mountScreen(CourseList, { path: 'packageService/course-list/course-list' })
    wrapper = opened.wrapper
    return opened
  }
  const rows = () => wrapper.findAll('[data-course-id]')

  it('reads the own courses with the token and shows each row', async () => {
    await open([course({ id: 7, guidance: 0, subject: '游泳', name: '自由泳', number: 10, price: '300' }), course({ id: 8, guidance: 3, subject: '美术', name: '素描', number: 4, price: '120.00' })])
    expect(fake.requests[0]).toMatchObject({ method: 'GET', path: '/api/course/' })
    expect(fake.requests[0].headers.Authorization).toBe('JWT tok-88')
    const [first, second] = rows()
    expect(first.find('.course__kind').text()).toBe('【老师上门】游泳')
    expect(first.find('.course__name').text()).toBe('自由泳(10课时)')
    expect(first.find('.course__price').text()).toBe('300元')
    expect(second.find('.course__kind').text()).toBe('【住家辅导】美术')
    expect(first.find('[data-course-delete]').text()).toBe('删除')
    expect(wrapper.find('.courses__empty').exists()).toBe(false)
  })

  it('a row opens its editor; "+" opens the add screen', async () => {
    await open([course({ id: 7 })])
    await wrapper.find('.course__row').trigger('click')
    await wrapper.find('[data-course-add]').trigger('click')
    expect(fake.nav).toEqual([
      ['push', '/packageService/course-edit/course-edit?id=7'],
      ['push', '/packageService/course-add/course-add'],
    ])
  })

  it.each([
    ['no courses', [], 200],
    ['a refused list', null, 500],
  ])('with %s invites to publish one', async (_, list, status) => {
    await open(list, status)
    expect(wrapper.find('.courses__empty').text()).toBe('您还没开放的课程，去发布课程')
    await wrapper.find('[data-course-go]').trigger('click')
    expect(fake.nav).toEqual([['push', '/packageService/course-add/course-add']])
    expect(wrapper.find('[data-course-add]').exists()).toBe(true)
  })

  it('reads the list again on every show', async () => {
    const { ctx } = await open([course({ id: 7 })])
    fake.on('GET', '/api/course/', { status: 200, data: [course({ id: 7 }), course({ id: 9, name: '仰泳' })] })
    ctx.run('hide')
    ctx.run('show')
    await flushPromises()
    expect(rows()).toHaveLength(2)
  })

  it('deleting, without confirmation, says so and reads the list again', async () => {
    await open([course({ id: 7 })])
    fake.on('DELETE', '/api/course-delete/7/', { status: 200, data: { id: 7 } })
    fake.on('GET', '/api/course/', { status: 200, data: [] })
    await wrapper.find('[data-course-delete]').trigger('click')
    await flushPromises()
    expect(fake.requests[1]).toMatchObject({ method: 'DELETE', path: '/api/course-delete/7/' })
    expect(fake.requests[1].headers.Authorization).toBe('JWT tok-88')
    expect(fake.requests[2]).toMatchObject({ method: 'GET', path: '/api/course/' })
    expect(fake.feedback).toEqual(['toast:课程删除成功'])
    expect(rows()).toHaveLength(0)
  })

  it.each([
    [403, '已被拍下,暂不能删除'],
    [400, '课程不存在'],
    [500, '网络错误，重新尝试'],
  ])('a deletion answered %s says %j and keeps the row', async (status, text) => {
    await open([course({ id: 7 })])
    fake.on('DELETE', '/api/course-delete/7/', { status, data: { detail: status === 400 ? '课程不存在' : status === 403 ? '已被拍下,暂不能删除' : '服务器错误' } })
    await wrapper.find('[data-course-delete]').trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual([text])
    expect(fake.requests).toHaveLength(2)
    expect(rows()).toHaveLength(1)
  })
})
