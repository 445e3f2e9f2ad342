import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import CourseList from './course-list.vue'
import { guidanceLabel, type Course } from './course'
import { course } from './course.testing'

describe('teaching-way labels', () => {
  it.each([
    [0, '老师上门'],
    ['0', '老师上门'],
    [1, '学生上门'],
    ['2', '网上辅导'],
    [3, '住家辅导'],
    [4, ''],
    [-1, ''],
    ['', ''],
    [null, ''],
    ['x', ''],
  ])('%j reads %j', (code, label) => {
    expect(guidanceLabel(code)).toBe(label)
  })
})

describe('course-list', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
  })

  const two = [course({ id: 1, name: '自由泳', number: 10 }), course({ id: 2, name: '蛙泳', number: 6 })]
  const strip = (courseIndex: number, courseArr: Course[]) => mount(CourseList, { props: { courseIndex, courseArr } })

  it('with no course chosen reads "课程" and highlights nothing', () => {
    const w = strip(-1, two)
    expect(w.find('.course-list__label').text()).toBe('选择：')
    expect(w.find('.course-list__chosen').text()).toBe('课程')
    expect(w.findAll('.course-list__item').map((i) => i.text())).toEqual(['自由泳/10课时', '蛙泳/6课时'])
    expect(w.findAll('.course-list__item--active')).toHaveLength(0)
  })

  it('with the second course chosen names it and highlights it', () => {
    const w = strip(1, two)
    expect(w.find('.course-list__chosen').text()).toBe('已选：蛙泳(6课时)')
    expect(w.find('.course-list__item--active').text()).toBe('蛙泳/6课时')
  })

  it('without courses tells that nothing can be booked', () => {
    const w = strip(-1, [])
    expect(w.find('.course-list__strip').exists()).toBe(false)
    expect(w.find('.course-list__empty').text()).toBe('暂无课程，无法预约')
  })

  it.each([
    ['logged out, with courses', false, two, 'openTip', []],
    ['logged out, without courses', false, [], 'openTip', []],
    ['logged in, with courses', true, two, 'openCourse', []],
    ['logged in, without courses', true, [], null, ['老师暂无课程，无法预约']],
  ])('a tap %s', async (_, loggedIn, courses, event, toasts) => {
    setStorage('isLogin', loggedIn)
    const w = strip(-1, courses as Course[])
    await w.find('[data-course-strip]').trigger('click')
    expect(w.emitted('openTip') ? 'openTip' : w.emitted('openCourse') ? 'openCourse' : null).toBe(event)
    expect(fake.toasts).toEqual(toasts)
  })
})
