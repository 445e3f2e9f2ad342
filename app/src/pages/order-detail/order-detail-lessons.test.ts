// The written-off lessons on the buyer's order detail: the teacher's note with its pictures, and
// "未上课" while the lesson may still be contested, then the contest's state.
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { WrittenOffLesson } from '@zhiqiao/contract'
import { openOrderScreen, order, signedInForOrders } from '@/order/order.testing'
import { flushPromises, type FakePlatform } from '@/platform/testing'
import OrderDetail from './order-detail.vue'

/**
 * One data URL answers every picture request, so image sources and previews can be compared with
 * it directly.
 */
const PICTURE = 'data:image/png;base64,aGVsbG8='

/**
 * By default a lesson has no note, no contest and an empty contestUntil, which means it cannot be
 * contested; each test fills in just the fields it is about.
 */
function lesson(id: number, fields: Partial<WrittenOffLesson> = {}): WrittenOffLesson {
  return { id, scheduledDate: '2027-01-02', scheduledClock: 3, writtenOffDate: '2027-01-02 12:05:00', note: null, contest: null, contestUntil: '', ...fields }
}
const contest = (state: 'open' | 'refunded' | 'released', returned = '0.00') => ({ state, reason: '老师没来', createdDate: '2027-01-02 13:00:00', decidedDate: state === 'open' ? '' : '2027-01-03 09:00:00', returned })

describe('the lessons on the order detail', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper

  beforeEach(() => {
    fake = signedInForOrders('tok-3', { isLogin: true })
  })

  // The replies must be registered before the screen is mounted, since it fetches as it opens. The
  // picture pattern takes any lesson id and picture index. The assignment to wrapper needs its
  // leading semicolon, or the parenthesis would be read as a call on the line before.
  async function open(lessons: WrittenOffLesson[]) {
    fake.on('GET', '/pay/order-detail/1/9/', { status: 200, data: order({ orderStatus: 'using' }) })
    fake.on('GET', '/pay/order-lessons/1/9/', { status: 200, data: lessons })
    fake.on('GET', /^\/pay\/lesson-note-picture\/\d+\/\d+\/$/, { status: 200, data: { picture: PICTURE } })
    ;({ wrapper } = await openOrderScreen(OrderDetail, 'pages/order-detail/order-detail', { id: '9' }))
    await flushPromises()
  }
  const items = () => wrapper.findAll('[data-lesson="item"]')
  const dialog = () => document.body.querySelector('.van-dialog') as HTMLElement | null
  // A closed dialog can stay in the page with display none, so finding the element is not enough.
  const dialogShown = () => !!dialog() && dialog()!.style.display !== 'none'

  it("shows the teacher's note with its pictures, read with the token, and a tap opens a picture", async () => {
    // A count of 2 pictures leads to requests for indexes 0 and 1. Lesson 32 has no note, so it
    // asks for no picture and shows the fallback text instead.
    await open([lesson(31, { note: { text: '复习音阶\n作业练三遍', pictures: 2, createdDate: '2027-01-02 12:10:00' } }), lesson(32)])
    expect(items()).toHaveLength(2)
    expect(items()[0].find('[data-lesson="note-text"]').text()).toBe('复习音阶\n作业练三遍')
    const pictures = fake.requests.filter((r) => r.path.startsWith('/pay/lesson-note-picture/'))
    expect(pictures.map((r) => [r.path, r.headers.Authorization])).toEqual([
      ['/pay/lesson-note-picture/31/0/', 'JWT tok-3'],
      ['/pay/lesson-note-picture/31/1/', 'JWT tok-3'],
    ])
    expect(items()[0].findAll('[data-lesson="picture"] img').map((i) => i.attributes('src'))).toEqual([PICTURE, PICTURE])
    await items()[0].find('[data-lesson="picture"]').trigger('click')
    // The preview receives the tapped picture alone, not both pictures of the note.
    expect(fake.previews).toEqual([{ urls: [PICTURE], start: 0 }])
    expect(items()[1].text()).toContain('老师暂未留言')
  })

  // A non-empty contestUntil is what offers the button. An empty one hides it, and so does every
  // contest state, each of which has its own text; the refunded one also names the amount
  // returned.
  it.each([
    ['in its window', lesson(31, { contestUntil: '2027-01-04 12:05:00' }), true, ''],
    ['past its window', lesson(31), false, ''],
    ['contested', lesson(31, { contest: contest('open') }), false, '申诉中'],
    ['returned to the buyer', lesson(31, { contest: contest('refunded', '20.00') }), false, '申诉成立，课时费￥20.00已退回余额'],
    ['released to the teacher', lesson(31, { contest: contest('released') }), false, '申诉未成立，课时费已结算给老师'],
  ])('a lesson %s offers "未上课": %s, and says %j', async (_, record, offered, state) => {
    await open([record])
    expect(items()[0].find('[data-lesson="contest-button"]').exists()).toBe(offered)
    // The deadline 2027-01-04 12:05:00 is shown with slashes and without its seconds.
    if (offered) expect(items()[0].text()).toContain('2027/01/04 12:05前可反馈')
    if (state) expect(items()[0].find('[data-lesson="contest"]').text()).toContain(state)
  })

  it('"未上课" asks for a reason, sends it, and then shows the contest', async () => {
    await open([lesson(31, { contestUntil: '2027-01-04 12:05:00' })])
    await items()[0].find('[data-lesson="contest-button"]').trigger('click')
    await flushPromises()
    expect(dialogShown()).toBe(true)
    const confirm = () => (dialog()!.querySelector('.van-dialog__confirm') as HTMLElement).click()
    // The first confirm goes out with the reason still empty: it must end in a toast and no
    // request.
    confirm()
    await flushPromises()
    expect(fake.toasts.at(-1)).toBe('请填写未上课的原因')
    expect(fake.requests.filter((r) => r.path === '/pay/lesson-contest/')).toEqual([])

    // A refusal keeps the dialog open with the typed reason, so the buyer can send it again
    // without retyping.
    fake.on('POST', '/pay/lesson-contest/', { status: 409, data: { detail: '该课程已申诉' } })
    const field = dialog()!.querySelector('textarea') as HTMLTextAreaElement
    field.value = '老师临时有事没来'
    // Setting value from code fires no event, so the input event is what tells the component about
    // the new text.
    field.dispatchEvent(new Event('input'))
    confirm()
    await flushPromises()
    expect(fake.toasts.at(-1)).toBe('该课程已申诉')
    expect(dialogShown()).toBe(true)
    expect((dialog()!.querySelector('textarea') as HTMLTextAreaElement).value).toBe('老师临时有事没来')

    // The list route still answers with the uncontested lesson, so the contest shown afterwards
    // cannot come from reading the list again.
    fake.on('POST', '/pay/lesson-contest/', { status: 200, data: lesson(31, { contest: { ...contest('open'), reason: '老师临时有事没来' } }) })
    confirm()
    await flushPromises()
    // Two bodies, from the refused and the accepted attempt; the empty one left none.
    expect(fake.requests.filter((r) => r.path === '/pay/lesson-contest/').map((r) => r.body)).toEqual([
      { lesson: 31, reason: '老师临时有事没来' },
      { lesson: 31, reason: '老师临时有事没来' },
    ])
    expect(fake.toasts.at(-1)).toBe('已提交申诉，平台核实后通知您')
    expect(items()[0].find('[data-lesson="contest"]').text()).toContain('申诉中')
    expect(items()[0].find('[data-lesson="contest-button"]').exists()).toBe(false)
  })
})
