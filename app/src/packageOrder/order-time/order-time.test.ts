import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import OrderTime from './order-time.vue'

const days = [
  { date: '2027-01-02', status: [0, 3] },
  { date: '2027-01-03', status: [5] },
  { date: '2027-01-04', status: [] },
]

describe('lesson booking', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper

  beforeEach(() => {
    fake = installFakePlatform()
    setStorage('session', { access: 'tok-3' })
  })

  async function open(reply = { status: 200, data: { scheduleMove: days } }) {
    fake.on('GET', '/api/schedule-move/5/', reply)
    ;({ wrapper } = await mountScreen(OrderTime, { path: 'packageOrder/order-time/order-time', query: { teacher: '5', course: '7', order: '9' } }))
  }
  const tabs = () => wrapper.findAll('[data-time="day"]')
  const slot = (n: number) => wrapper.find(`[data-slot="${n}"]`)
  const button = () => wrapper.find('[data-time="submit"]')
  const bookings = () => fake.requests.filter((r) => r.path === '/pay/booking/')

  it('labels the days and greys the slots a day does not offer', async () => {
    await open()
    expect(fake.requests[0].headers.Authorization).toBe('JWT tok-3')
    expect(tabs().map((t) => t.text())).toEqual(['明天', '后天', '01-04'])
    expect([0, 1, 3].map((n) => slot(n).classes().includes('order-time__slot--open'))).toEqual([true, false, true])
    await tabs()[2].trigger('click')
    expect(wrapper.findAll('.order-time__slot--open')).toHaveLength(0)
    await slot(0).trigger('click')
    expect(button().text()).toBe('确定选择')
  })

  it('asks for a choice before sending anything', async () => {
    await open({ status: 500, data: { detail: '服务器错误' } } as never)
    await button().trigger('click')
    expect(fake.toasts).toEqual(['请选择预约时段'])
    expect(bookings()).toEqual([])
  })

  it('keeps one choice across the days and books the last one, going back on success', async () => {
    await open()
    await slot(3).trigger('click')
    expect(button().text()).toBe('确定选择2027-01-02  12:00-14:00')
    await tabs()[1].trigger('click')
    expect(wrapper.find('.order-time__slot--chosen').exists()).toBe(false)
    expect(button().text()).toBe('确定选择2027-01-02  12:00-14:00')
    await slot(5).trigger('click')
    fake.on('POST', '/pay/booking/', { status: 200, data: { id: 21 } })
    await button().trigger('click')
    await flushPromises()
    expect(bookings()[0].body).toEqual({ id: '5', order_id: '9', course_id: '7', scheduledDate: '2027-01-03', scheduledClock: 5 })
    expect(fake.feedback).toEqual(['loading:提交中', 'hideLoading', 'toast:预约成功'])
    expect(fake.nav).toEqual([['back', 1]])
  })

  it.each([
    [400, { detail: '该时段已被预约' }, '该时段已被预约'],
    [400, { detail: '预约次数已用完' }, '预约次数已用完'],
    [400, { detail: '' }, '失败，再次尝试'],
    [500, { detail: 'internal' }, '失败，再次尝试'],
  ])('a booking answered %s %j says "%s" and keeps the choice', async (status, data, told) => {
    await open()
    await slot(0).trigger('click')
    fake.on('POST', '/pay/booking/', { status, data })
    await button().trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual([told])
    expect(slot(0).classes()).toContain('order-time__slot--chosen')
    expect(fake.nav).toEqual([])
  })

  describe('moving a booked lesson', () => {
    async function openMove() {
      fake.on('GET', '/api/schedule-move/5/', { status: 200, data: { scheduleMove: days } })
      ;({ wrapper } = await mountScreen(OrderTime, { path: 'packageOrder/order-time/order-time', query: { teacher: '5', course: '7', order: '9', lesson: '31', date: '2027-01-02', clock: '3' } }))
    }
    const moves = () => fake.requests.filter((r) => r.path === '/pay/lesson-move/')

    it.each([
      ['done', '改约成功'],
      ['asked', '已申请改约，等待老师确认'],
    ] as const)('shows the time it has now and moves it to the choice (%s), going back', async (outcome, told) => {
      await openMove()
      expect(wrapper.find('[data-time="moving"]').text()).toBe('改约：原上课时间 2027-01-02 12:00-14:00')
      await slot(0).trigger('click')
      fake.on('POST', '/pay/lesson-move/', { status: 200, data: { id: 31, outcome } })
      await button().trigger('click')
      await flushPromises()
      expect(moves().map((r) => r.body)).toEqual([{ id: '31', fromDate: '2027-01-02', fromClock: 3, scheduledDate: '2027-01-02', scheduledClock: 0 }])
      expect(bookings()).toEqual([])
      expect(fake.feedback).toEqual(['loading:提交中', 'hideLoading', `toast:${told}`])
      expect(fake.nav).toEqual([['back', 1]])
    })

    it('a refused move shows the detail and stays', async () => {
      await openMove()
      await slot(3).trigger('click')
      fake.on('POST', '/pay/lesson-move/', { status: 400, data: { detail: '该时段已被预约' } })
      await button().trigger('click')
      await flushPromises()
      expect(fake.toasts).toEqual(['该时段已被预约'])
      expect(fake.nav).toEqual([])
    })
  })
})
