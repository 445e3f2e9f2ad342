import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import OtherFeedback from './other-feedback.vue'
import { withPicture } from './use-feedback-form'

/** A picked picture, read back as it is by pathToBase64. */
const picture = (n: number) => `data:image/png;base64,picture${n}`

describe('withPicture', () => {
  it('appends and keeps the last six', () => {
    const four = [1, 2, 3, 4].map(picture)
    const eight = [5, 6, 7, 8].reduce((list, n) => withPicture(list, picture(n)), four)
    expect(eight).toEqual([3, 4, 5, 6, 7, 8].map(picture))
  })
})

describe('feedback screen', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper

  beforeEach(async () => {
    fake = installFakePlatform()
    setStorage('session', { access: 'tok-57', user_id: 57 })
    wrapper = (await mountScreen(OtherFeedback, { path: 'packageOther/other-feedback/other-feedback' })).wrapper
  })
  afterEach(() => wrapper?.unmount())

  const area = () => wrapper.find('textarea')
  const counter = () => wrapper.find('.feedback-counter').text()
  const chosen = () => wrapper.findAll('.feedback-chip--chosen').map((c) => c.text())
  const shownPictures = () => wrapper.findAll('[data-picture] .picture-grid__image').map((i) => i.attributes('src'))
  async function type(text: string, cursor = text.length) {
    const el = area().element as HTMLTextAreaElement
    el.value = text
    el.setSelectionRange(cursor, cursor)
    await area().trigger('input')
  }
  async function pick(...numbers: number[]) {
    fake.answerPick(numbers.map(picture))
    await wrapper.find('[data-picture-add]').trigger('click')
    await flushPromises()
  }
  async function submit() {
    await wrapper.find('[data-feedback-submit]').trigger('click')
    await flushPromises()
  }

  it('starts on "产品建议" with an empty description, the counter at 0 and no pictures', () => {
    expect(wrapper.findAll('.feedback-chip').map((c) => c.text())).toEqual(['产品建议', '功能异常', '服务投诉', '其他问题'])
    expect(chosen()).toEqual(['产品建议'])
    expect(area().attributes()).toMatchObject({ maxlength: '500', placeholder: '请尽可能描述详细，以便我们更好的为您解决问题，请编辑10个字以上' })
    expect(counter()).toBe('0/500')
    expect(shownPictures()).toEqual([])
  })

  it('a tapped chip becomes the chosen one', async () => {
    await wrapper.find('[data-chip="服务投诉"]').trigger('click')
    expect(chosen()).toEqual(['服务投诉'])
  })

  it.each([
    ['页面打不开', 5, '5/500', []],
    ['页面打不开', 2, '2/500', []],
    ['x'.repeat(500), 500, '500/500', ['字数超过限制']],
  ])('an edit of %j with the cursor at %s reads %s and toasts %j', async (text, cursor, shown, toasts) => {
    await type(text, cursor)
    expect(counter()).toBe(shown)
    expect(fake.toasts).toEqual(toasts)
  })

  it('picks up to six pictures at a time and keeps the last six of eight, in the order attached', async () => {
    await pick(1, 2, 3, 4)
    expect(fake.picks[0]).toMatchObject({ count: 6 })
    await pick(5, 6, 7, 8)
    expect(shownPictures()).toEqual([3, 4, 5, 6, 7, 8].map(picture))
    await wrapper.findAll('[data-picture-close]')[1].trigger('click')
    expect(shownPictures()).toEqual([3, 5, 6, 7, 8].map(picture))
  })

  it.each([
    ['九个字的问题描述啊', false],
    ['十个字的问题描述啊啊', true],
  ])('a description of %j is sent: %s', async (text, sent) => {
    fake.on('POST', '/feedback/feedback-create/', { status: 200, data: { id: 1, created_at: '2027-01-02 10:00:00' } })
    await type(text)
    await submit()
    if (!sent) {
      expect(fake.feedback).toEqual(['toast:请填写您的问题描述且需超过10字'])
      expect(fake.requests).toEqual([])
      return
    }
    // without pictures `images` is an empty list
    expect(fake.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/feedback/feedback-create/',
        headers: expect.objectContaining({ Authorization: 'JWT tok-57' }),
        body: { subject: '产品建议', describe: text, images: [] },
      }),
    ])
  })

  it('a sent form says "提交成功" and starts over', async () => {
    fake.on('POST', '/feedback/feedback-create/', { status: 200, data: { id: 1, created_at: '2027-01-02 10:00:00' } })
    await wrapper.find('[data-chip="功能异常"]').trigger('click')
    await type('上传图片时一直转圈圈')
    await pick(1, 2)
    await submit()
    expect(fake.requests[0].body).toEqual({ subject: '功能异常', describe: '上传图片时一直转圈圈', images: [picture(1), picture(2)] })
    expect(fake.feedback).toEqual(['loading:提交中', 'hideLoading', 'toast:提交成功'])
    expect(chosen()).toEqual(['产品建议'])
    expect((area().element as HTMLTextAreaElement).value).toBe('')
    expect(counter()).toBe('0/500')
    expect(shownPictures()).toEqual([])
  })

  it.each([
    [400, { detail: '第1张图片：只支持PNG、JPEG、WebP或GIF图片' }, '第1张图片：只支持PNG、JPEG、WebP或GIF图片'],
    [400, { detail: '' }, '网络错误，重新尝试'],
    [500, { detail: 'x' }, '网络错误，重新尝试'],
  ])('a refusal with %s %j says "%s" and keeps the form', async (status, data, told) => {
    fake.on('POST', '/feedback/feedback-create/', { status, data })
    await wrapper.find('[data-chip="其他问题"]').trigger('click')
    await type('上传图片时一直转圈圈')
    await pick(1)
    await submit()
    expect(fake.feedback).toEqual(['loading:提交中', 'hideLoading', `toast:${told}`])
    expect(chosen()).toEqual(['其他问题'])
    expect((area().element as HTMLTextAreaElement).value).toBe('上传图片时一直转圈圈')
    expect(shownPictures()).toEqual([picture(1)])
  })
})
