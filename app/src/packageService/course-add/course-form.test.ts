import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { course } from '@/components/course-list/course.testing'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import type { Reply } from '@/platform/http'
import CourseAdd from './course-add.vue'
import CourseEdit from '../course-edit/course-edit.vue'

const subjects = [
  { subject_id: 3, name: '游泳' },
  { subject_id: 4, name: '美术' },
]

describe('course form', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper

  beforeEach(() => {
    fake = installFakePlatform()
    setStorage('session', { access: 'tok-88', user_id: 88 })
    fake.on('GET', '/api/subject/', { status: 200, data: subjects })
  })
  afterEach(() => {
    wrapper?.unmount()
    document.body.innerHTML = ''
  })

  async function openAdd() {
    const opened = await mountScreen(CourseAdd, { path: 'packageService/course-add/course-add' })
    wrapper = opened.wrapper
    return opened
  }
  async function openEdit(id = '7') {
    const opened = await mountScreen(CourseEdit, { path: 'packageService/course-edit/course-edit', query: { id } })
    wrapper = opened.wrapper
    return opened
  }

  const field = (name: string) => wrapper.find(`[data-field="${name}"]`)
  const input = (name: string) => field(name).find('input')
  const value = (name: string) => field(name).find('.course-form__value')
  /** Opens a picker, taps its entry at `position`, confirms. */
  async function pick(name: 'guidance' | 'subject', position: number) {
    await field(name).trigger('click')
    await flushPromises()
    const picker = wrapper.find(`[data-picker="${name}"]`)
    await picker.findAll('.van-picker-column__item')[position].trigger('click')
    await picker.find('.van-picker__confirm').trigger('click')
    await flushPromises()
  }
  async function confirm() {
    await wrapper.find('[data-course-submit]').trigger('click')
    await flushPromises()
  }

  describe('adding', () => {
    it('starts empty, with one class hour and the trial off', async () => {
      await openAdd()
      expect(fake.requests).toEqual([expect.objectContaining({ method: 'GET', path: '/api/subject/' })])
      expect(value('guidance').text()).toBe('请选择')
      expect(value('guidance').classes()).toContain('course-form__value--empty')
      expect(value('subject').text()).toBe('请选择课程大类')
      expect(input('name').attributes('placeholder')).toBe('请填写课程标题，例：自由泳')
      await input('name').setValue('一'.repeat(31))
      expect((input('name').element as HTMLInputElement).value).toBe('一'.repeat(30))
      expect((input('number').element as HTMLInputElement).value).toBe('1')
      expect(input('number').attributes('placeholder')).toBe('请填写课时总数')
      expect(input('price').attributes('placeholder')).toBe('请填写课程总金额')
      expect(field('rehearsal').attributes('aria-checked')).toBe('false')
      expect(wrapper.text()).toContain('(默认家长预约一次消耗2课时，建议为偶数)')
      expect(wrapper.findAll('.course-form__notes p').map((p) => p.text())).toEqual([
        '*老师为了促成订单，可为用户提供试课服务。',
        '*开启试讲设置后，仅对发布的此课程套餐有效。',
        '*预约人对试讲不满意，可立即终止试讲，不收取课时费用。',
        '*预约人上完2课时，即为默认接受此课程，正常付费。',
      ])
    })

    it('checks its fields in order and sends nothing until they pass', async () => {
      await openAdd()
      const seen: string[] = []
      const step = async (act: () => Promise<void>) => {
        await act()
        await confirm()
        seen.push(fake.toasts.at(-1) ?? '')
      }
      await step(async () => {})
      await step(() => pick('guidance', 0))
      await step(() => pick('subject', 0))
      await step(async () => {
        await input('name').setValue('自由泳')
        await input('number').setValue('')
      })
      await step(() => input('number').setValue('0'))
      await step(() => input('number').setValue('2'))
      await step(() => input('price').setValue('0.5'))
      expect(seen).toEqual(['请选择辅导方式', '请选择课程分类', '请输入课程描述', '请输入课程次数', '课时总数应为1到10000的整数', '请输入>1课程总费用', '请输入>1课程总费用'])
      expect(fake.requests.filter((r) => r.method === 'POST')).toEqual([])
    })

    it('sends the six fields, with the picked positions, and goes back', async () => {
      fake.on('POST', '/api/course-create/', { status: 200, data: course({ id: 12, guidance: 2, subject_id: 4, subject: '美术', name: '素描入门', number: 12, price: '1.00', rehearsal: true }) })
      await openAdd()
      await pick('guidance', 2)
      await pick('subject', 1)
      expect(value('guidance').text()).toBe('网上辅导')
      expect(value('subject').text()).toBe('美术')
      await input('name').setValue('素描入门')
      await input('number').setValue('12')
      await input('price').setValue('1')
      await field('rehearsal').trigger('click')
      await confirm()
      const sent = fake.requests.at(-1)!
      expect(sent).toMatchObject({ method: 'POST', path: '/api/course-create/' })
      expect(sent.body).toEqual({ rehearsal: true, guidance: 2, subject_id: 4, name: '素描入门', number: '12', price: '1' })
      expect(sent.headers.Authorization).toBe('JWT tok-88')
      expect(fake.feedback).toEqual(['loading:保存中', 'hideLoading', 'toast:课程成功添加'])
      expect(fake.nav).toEqual([['back', 1]])
    })

    it.each([
      [400, { detail: '' }],
      [500, { detail: '服务器错误' }],
    ])('answered %s %j, says so and keeps the form', async (status, data) => {
      fake.on('POST', '/api/course-create/', { status, data })
      await openAdd()
      await pick('guidance', 0)
      await pick('subject', 0)
      await input('name').setValue('自由泳')
      await input('price').setValue('300')
      await confirm()
      expect(fake.feedback).toEqual(['loading:保存中', 'hideLoading', 'toast:网络错误，重新尝试'])
      expect(fake.nav).toEqual([])
      expect(value('guidance').text()).toBe('老师上门')
      expect((input('name').element as HTMLInputElement).value).toBe('自由泳')
    })
  })

  describe('editing', () => {
    const record = course({ id: 7, guidance: 0, subject_id: 4, subject: '美术', name: '素描', number: 10, price: '300.00', rehearsal: true })

    it('reads the subjects and the course at once, and fills the form with the course', async () => {
      fake.on('GET', '/api/course/7/', { status: 200, data: record })
      await openEdit()
      expect(fake.requests.map((r) => r.path).sort()).toEqual(['/api/course/7/', '/api/subject/'])
      expect(fake.requests.every((r) => r.headers.Authorization === 'JWT tok-88')).toBe(true)
      expect(value('guidance').text()).toBe('老师上门')
      expect(value('subject').text()).toBe('美术')
      expect(input('name').attributes('placeholder')).toBe('填写课程标题，例：自由泳')
      expect((input('name').element as HTMLInputElement).value).toBe('素描')
      expect(field('rehearsal').attributes('aria-checked')).toBe('true')
    })

    it.each([['the course first'], ['the subjects first']])('shows the course’s own subject when %s arrives', async (order) => {
      let release: (r: Reply) => void = () => {}
      const later = new Promise<Reply>((resolve) => (release = resolve))
      const course7: Reply = { status: 200, data: record }
      const list: Reply = { status: 200, data: subjects }
      fake.on('GET', '/api/course/7/', () => (order === 'the course first' ? course7 : later))
      fake.on('GET', '/api/subject/', () => (order === 'the course first' ? later : list))
      await openEdit()
      expect(value('subject').text()).toBe('请选择课程大类')
      release(order === 'the course first' ? list : course7)
      await flushPromises()
      expect(value('subject').text()).toBe('美术')
    })

    it('sends the whole record as read, with the edits, and goes back', async () => {
      fake.on('GET', '/api/course/7/', { status: 200, data: record })
      fake.on('POST', '/api/course-update/', { status: 200, data: record })
      await openEdit()
      await pick('guidance', 3)
      await input('price').setValue('280')
      await confirm()
      const sent = fake.requests.at(-1)!
      expect(sent).toMatchObject({ method: 'POST', path: '/api/course-update/' })
      // the number fields hold their values as text
      expect(sent.body).toEqual({ ...record, guidance: 3, number: '10', price: '280' })
      expect(fake.feedback).toEqual(['loading:保存中', 'hideLoading', 'toast:课程成功修改'])
      expect(fake.nav).toEqual([['back', 1]])
    })

    it('opens each picker at the course’s own value, so confirming at once changes nothing', async () => {
      fake.on('GET', '/api/course/7/', { status: 200, data: { ...record, guidance: 2 } })
      fake.on('POST', '/api/course-update/', { status: 200, data: record })
      await openEdit()
      for (const name of ['guidance', 'subject']) {
        await field(name).trigger('click')
        await flushPromises()
        await wrapper.find(`[data-picker="${name}"] .van-picker__confirm`).trigger('click')
        await flushPromises()
      }
      expect(value('guidance').text()).toBe('网上辅导')
      expect(value('subject').text()).toBe('美术')
      await confirm()
      expect(fake.requests.at(-1)!.body).toMatchObject({ guidance: 2, subject_id: 4 })
    })

    it('with the course unread keeps the starting values and stops at the subject', async () => {
      fake.on('GET', '/api/course/7/', { status: 404, data: { detail: '请求有误' } })
      await openEdit()
      expect(value('guidance').text()).toBe('请选择')
      expect((input('number').element as HTMLInputElement).value).toBe('1')
      await confirm()
      expect(fake.toasts).toEqual(['请选择课程分类'])
    })

    it.each([
      [400, { detail: '课时数须大于0' }, '课时数须大于0'],
      [400, { detail: '' }, '网络错误，重新尝试'],
      [500, { detail: '服务器错误' }, '网络错误，重新尝试'],
    ])('answered %s %j, toasts "%s" and stays', async (status, data, text) => {
      fake.on('GET', '/api/course/7/', { status: 200, data: record })
      fake.on('POST', '/api/course-update/', { status, data })
      await openEdit()
      await confirm()
      expect(fake.feedback).toEqual(['loading:保存中', 'hideLoading', 'toast:' + text])
      expect(fake.nav).toEqual([])
    })
  })

  it('hiding the screen closes an open picker', async () => {
    const { ctx } = await openAdd()
    await field('guidance').trigger('click')
    await flushPromises()
    const popup = () => wrapper.find('[data-picker="guidance"]').element.closest('.van-popup') as HTMLElement
    expect(popup().style.display).not.toBe('none')
    ctx.run('hide')
    await flushPromises()
    expect(popup().style.display).toBe('none')
  })
})
