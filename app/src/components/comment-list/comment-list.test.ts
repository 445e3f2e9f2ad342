import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, type FakePlatform } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import CommentList from './comment-list.vue'
import type { CommentRecord, CommentReply } from './comment'

const reply = (over: Partial<CommentReply> = {}): CommentReply => ({ id: 21, sendername: '王老师', recipientname: '小李', content: '谢谢', ...over })
const comment = (over: Partial<CommentRecord> = {}): CommentRecord => ({
  id: 11,
  senderAvatar: '',
  sendername: '小李',
  createdDate: '2022-06-01 09:30:45',
  content: '讲得清楚',
  children: [],
  ...over,
})

describe('comment-list', () => {
  let fake: FakePlatform
  let w: VueWrapper
  beforeEach(() => {
    fake = installFakePlatform()
    setStorage('session', { access: 'tok-57', user_id: 57 })
    setStorage('isLogin', true)
  })
  afterEach(() => w.unmount())

  const list = (commentArr: CommentRecord[] = [comment({ children: [reply()] })]) =>
    (w = mount(CommentList, { props: { teacherId: '5', commentArr }, attachTo: document.body }))
  const input = () => w.find('.comment-box__input')
  // the box is drawn on its first opening
  const boxOpen = () => {
    const box = w.find('.comment-box')
    return box.exists() && (box.element as HTMLElement).style.display !== 'none'
  }

  describe('shows', () => {
    it('an evaluation as coming from a lesson, with its stars, course and pictures; a plain comment without', async () => {
      list([comment({ id: 31, sendername: '匿名用户', evaluation: { stars: 4, course: '钢琴入门', images: ['http://m/e.png'] } }), comment({ id: 12 })])
      const [evaluated, plain] = w.findAll('.comment')
      expect(evaluated.find('[data-comment-evaluation]').text()).toContain('已上课')
      expect(evaluated.findAll('.van-rate__item .van-icon-star')).toHaveLength(4)
      expect(evaluated.find('[data-comment-course]').text()).toBe('钢琴入门')
      await evaluated.find('[data-comment-picture]').trigger('click')
      expect(fake.previews).toEqual([{ urls: ['http://m/e.png'], start: 0 }])
      expect(plain.find('[data-comment-evaluation]').exists()).toBe(false)
    })

    it('the heading, each comment with its replies, and the footer', () => {
      list([comment({ senderAvatar: 'http://m/a.png', children: [reply(), reply({ id: 22, sendername: '小李', recipientname: '王老师', content: '好的' })] }), comment({ id: 12, sendername: '张三' })])
      expect(w.find('.comment-list__title').text()).toBe('评论')
      expect(w.find('[data-comment-edit]').attributes('src')).toBe('/static/icon/icon_edit.png')
      const [first, second] = w.findAll('.comment')
      expect(first.find('img.comment__avatar').attributes('src')).toBe('http://m/a.png')
      expect(first.find('.comment__meta').text()).toBe('小李2022-06-01 09:30:45')
      expect(first.find('.comment__content').text()).toBe('讲得清楚')
      expect(first.findAll('.comment__reply').map((r) => r.text())).toEqual(['王老师回复小李:谢谢', '小李回复王老师:好的'])
      expect(first.find('.comment__reply-word').text()).toBe('回复')
      // no picture: the middle-sized initial; no replies: no reply block
      expect(second.find('.default-avatar').text()).toBe('张')
      expect(second.find('.comment__replies').exists()).toBe(false)
      expect(w.find('.comment-list__empty').exists()).toBe(false)
      expect(w.find('.default-company').exists()).toBe(true)
    })

    it('an invitation when there are no comments', () => {
      list([])
      expect(w.find('.comment-list__empty').text()).toBe('快来发表你的评论吧')
    })
  })

  describe('starting', () => {
    it.each([
      ['the edit icon', '[data-comment-edit]', '写下你的评论吧', 0],
      ['a comment', '.comment__content', '@小李', 11],
      ['a reply', '.comment__reply', '@王老师', 21],
    ])('%s opens the box with its placeholder and posts to it', async (_, selector, placeholder, commentId) => {
      fake.on('POST', '/comments/comments-create/', { status: 200, data: { id: 31 } })
      list()
      await w.find(selector).trigger('click')
      await flushPromises()
      expect(boxOpen()).toBe(true)
      expect(input().attributes('placeholder')).toBe(placeholder)
      expect(document.activeElement).toBe(input().element)
      await input().setValue('你好')
      await w.find('[data-comment-send]').trigger('click')
      await flushPromises()
      expect(fake.requests[0]).toMatchObject({ method: 'POST', path: '/comments/comments-create/', body: { content: '你好', id: '5', commentId } })
      expect(fake.requests[0].headers.Authorization).toBe('JWT tok-57')
    })

    it.each([['[data-comment-edit]'], ['.comment__content'], ['.comment__reply']])('logged out, %s asks the host for its login tip only', async (selector) => {
      setStorage('isLogin', false)
      list()
      await w.find(selector).trigger('click')
      await flushPromises()
      expect(w.emitted('openTip')).toHaveLength(1)
      expect(boxOpen()).toBe(false)
    })

    it('keeps the text typed during an earlier opening', async () => {
      list()
      await w.find('[data-comment-edit]').trigger('click')
      await input().setValue('半句话')
      // a tap outside the box closes it
      ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
      await flushPromises()
      expect(boxOpen()).toBe(false)
      expect(document.activeElement).not.toBe(input().element)
      await w.find('.comment__content').trigger('click')
      await flushPromises()
      expect((input().element as HTMLInputElement).value).toBe('半句话')
      expect(input().attributes('placeholder')).toBe('@小李')
    })
  })

  describe('posting', () => {
    async function typed(text: string) {
      list()
      await w.find('[data-comment-edit]').trigger('click')
      await input().setValue(text)
    }

    it('an empty text is refused without a request', async () => {
      await typed('')
      await w.find('[data-comment-send]').trigger('click')
      expect(fake.toasts).toEqual(['不能为空'])
      expect(fake.requests).toEqual([])
    })

    it('blanks only are sent like any text', async () => {
      fake.on('POST', '/comments/comments-create/', { status: 200, data: { id: 31 } })
      await typed('  ')
      await w.find('[data-comment-send]').trigger('click')
      await flushPromises()
      expect(fake.requests[0].body.content).toBe('  ')
    })

    it('the keyboard send key posts', async () => {
      fake.on('POST', '/comments/comments-create/', { status: 200, data: { id: 31 } })
      await typed('好')
      expect(input().attributes('enterkeyhint')).toBe('send')
      await input().trigger('keydown', { key: 'Enter' })
      await flushPromises()
      expect(fake.requests).toHaveLength(1)
    })

    it.each([
      [200, ['评论发布成功'], 1, '', false],
      [400, ['评论不能超过500字'], 0, '你好', true],
      [500, [], 0, '你好', true],
    ])('answered %s: toasts %j, asks for the comments %s times, leaves %j in the box', async (status, toasts, reloads, text, open) => {
      fake.on('POST', '/comments/comments-create/', { status, data: status === 200 ? { id: 31 } : { detail: status === 400 ? '评论不能超过500字' : '服务器错误' } })
      await typed('你好')
      await w.find('[data-comment-send]').trigger('click')
      await flushPromises()
      expect(fake.toasts).toEqual(toasts)
      expect(w.emitted('getComment') ?? []).toHaveLength(reloads)
      expect((input().element as HTMLInputElement).value).toBe(text)
      expect(boxOpen()).toBe(open)
    })
  })
})
