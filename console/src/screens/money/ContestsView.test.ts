/*
 * Drives the contested lessons screen from its list through the detail drawer to a decision, over
 * a faked server that records each request. The confirmation is mocked to agree and to keep its
 * question, so a test can compare what the operator was told with what was then sent. The drawer
 * is looked up in the document, so each test unmounts its screen at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { ContestedLesson, ContestedLessonDetail } from '@zhiqiao/contract'
import { fakeConsoleServer, type FakeRequest } from '@/api/fake-server'
import ContestsView from './ContestsView.vue'

const asked: string[] = []
// The mock is hoisted above `asked`, which works because the array is touched only when
// confirmAction is called. The comma expression records the message, then answers true.
vi.mock('@/composables/confirm', () => ({ confirmAction: async (message: string) => (asked.push(message), true) }))

afterEach(() => {
  vi.unstubAllGlobals()
  // Emptied in place, since the mock holds this same array; leftovers would break the check for
  // exactly one question.
  asked.length = 0
})

const party = (accountId: number, name: string, telephone: string) => ({ accountId, name, telephone })
/**
 * `over` is spread last, so a test names only the fields that differ from an open contest.
 */
function contest(over: Partial<ContestedLesson> = {}): ContestedLesson {
  return {
    id: 5,
    orderId: 9,
    orderNo: 'ZQ202701010001',
    course: '钢琴入门',
    lessonDate: '2027-01-02',
    lessonClock: '12:00-14:00',
    writtenOffAt: '2027-01-02 12:05:00',
    buyer: party(11, '张妈妈', '13900139000'),
    teacher: party(12, '王老师', '13700137000'),
    reason: '老师没有来',
    note: '复习音阶',
    notePictures: 1,
    credit: '16.00',
    held: '16.00',
    owed: '0.00',
    returned: '0.00',
    share: '20.00',
    state: 'open',
    createdAt: '2027-01-02 13:00:00',
    decidedAt: null,
    operator: '',
    ...over,
  }
}
const detail = (c: ContestedLesson): ContestedLessonDetail => ({
  contest: c,
  pictures: ['data:image/png;base64,aGVsbG8='],
  chat: [
    { from: 'buyer', text: '老师今天来吗？', at: '2027-01-02 11:00:00' },
    { from: 'teacher', text: '今天有事，改天', at: '2027-01-02 11:05:00' },
  ],
})

/**
 * Both reads keep answering with the open contest; `decided` comes back for other paths, here the
 * decision's POST.
 */
async function open(decided: ContestedLesson) {
  const requests: FakeRequest[] = []
  fakeConsoleServer((request) => {
    requests.push(request)
    if (request.path.startsWith('/lesson-contests/?') || request.path === '/lesson-contests/') return { data: { items: [contest()], total: 1 } }
    if (request.path === '/lesson-contests/5/') return { data: detail(contest()) }
    return { data: decided }
  })
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/lesson-contests', component: ContestsView }] })
  // The query names the contest, so its drawer is open after mounting without a click on a row.
  await router.push('/lesson-contests?contest=5')
  const wrapper = mount(ContestsView, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, requests }
}

describe('the contested lessons', () => {
  it('lists the open ones and shows one with the reason, the note, its pictures and the chat between the two', async () => {
    const { wrapper, requests } = await open(contest())
    expect(requests[0].path).toContain('/lesson-contests/')
    expect(wrapper.text()).toContain('老师没有来')
    const drawer = document.body.querySelector('[data-test="contest-detail"]')!
    expect(drawer.textContent).toContain('张妈妈（13900139000）')
    expect(document.body.querySelector('[data-test="contest-note"]')!.textContent).toBe('复习音阶')
    // Whitespace is stripped before comparing, which also joins date and time: '2027-01-02
    // 11:00:00' becomes '2027-01-0211:00:00'.
    expect([...document.body.querySelectorAll('[data-test="contest-chat"] .line')].map((l) => l.textContent?.replace(/\s+/g, ''))).toEqual(['家长老师今天来吗？2027-01-0211:00:00', '老师今天有事，改天2027-01-0211:05:00'])
    wrapper.unmount()
  })

  // The amounts differ by decision: a refund names the lesson's share, 20.00, while a release
  // names the pay held back, 16.00.
  it.each([
    ['contest-refund', 'refund', '将退回 20.00 元到家长 张妈妈 的余额', { state: 'refunded', returned: '20.00' }],
    ['contest-release', 'release', '暂扣的课酬 16.00 元将发放到老师 王老师 的余额', { state: 'released' }],
  ] as const)('%s asks first, saying where the money goes, then sends the decision and shows it', async (button, decision, question, after) => {
    const { wrapper, requests } = await open(contest({ ...after, decidedAt: '2027-01-03 09:00:00', operator: 'li' }))
    ;(document.body.querySelector(`[data-test="${button}"]`) as HTMLElement).click()
    await flushPromises()
    expect(asked).toHaveLength(1)
    expect(asked[0]).toContain(question)
    const sent = requests.find((r) => r.path === '/lesson-contests/5/decide/')!
    expect([sent.method, JSON.parse(String(sent.init.body))]).toEqual(['POST', { decision }])
    // The refund button goes after either decision. As the fake's reads still say open, the
    // operator and time below can only come from the decision's reply.
    expect(document.body.querySelector('[data-test="contest-refund"]')).toBeNull()
    expect(document.body.querySelector('[data-test="contest-detail"]')!.textContent).toContain('li 2027-01-03 09:00:00')
    wrapper.unmount()
  })
})
