import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { course } from '../course-list/course.testing'
import type { Course } from '../course-list/course'
import PopupCourse from './popup-course.vue'

describe('popup-course', () => {
  let fake: FakePlatform
  let w: VueWrapper
  beforeEach(() => {
    fake = installFakePlatform()
  })
  afterEach(() => w.unmount())

  const courses = [
    course({ id: 7, guidance: 0, name: '自由泳', number: 10, price: '300', rehearsal: true }),
    course({ id: 8, guidance: 2, name: '蛙泳', number: 6, price: '180' }),
  ]
  const open = (courseIndex: number, courseArr: Course[] = courses) =>
    (w = mount(PopupCourse, { props: { show: true, courseIndex, courseArr, priceRange: '180-300' }, attachTo: document.body }))
  const q = (selector: string) => w.findComponent({ name: 'van-popup' }).find(selector)
  const items = () => w.findAll('.popup-course__item')

  it('lists each course with its teaching way, the trial mark and the notes', () => {
    open(-1)
    expect(q('.popup-course__title').text()).toBe('课程选择')
    expect(items().map((i) => i.text())).toEqual(['【老师上门】自由泳/10课时 试讲', '【网上辅导】蛙泳/6课时'])
    expect(items()[0].find('.popup-course__trial').exists()).toBe(true)
    expect(items()[1].find('.popup-course__trial').exists()).toBe(false)
    expect(q('.popup-course__notes').text()).toBe('*默认1课时为45min*预约服务一次为2课时')
  })

  it.each([
    [-1, '请选择：课程', '￥180-300', null],
    [1, '已选：蛙泳(6课时)', '￥180', '蛙泳'],
  ])('with index %s reads %j and %j', (index, chosen, price, active) => {
    open(index)
    expect(q('.popup-course__chosen').text()).toBe(chosen)
    expect(q('.popup-course__price').text()).toBe(price)
    const highlighted = w.find('.popup-course__item--active')
    expect(highlighted.exists() ? highlighted.text() : null).toEqual(active ? expect.stringContaining(active) : null)
  })

  it('a tapped course is told to the host by its position', async () => {
    open(-1)
    await items()[1].trigger('click')
    expect(w.emitted('tabCourse')).toEqual([[1]])
  })

  it('"立即预约" without a chosen course asks for one and goes nowhere', async () => {
    open(-1)
    await q('[data-book]').trigger('click')
    expect(fake.toasts).toEqual(['请选择课程'])
    expect(fake.nav).toEqual([])
  })

  it('"立即预约" with a chosen course opens order submission with its id', async () => {
    open(0)
    await q('[data-book]').trigger('click')
    expect(fake.nav).toEqual([['push', '/packageOrder/order-ok/order-ok?id=7']])
  })

  it('the close icon closes the chooser', async () => {
    open(-1)
    await q('[data-close]').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})
