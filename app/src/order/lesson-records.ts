// The written-off lessons of an order with the teacher's note and the buyer's contest: read on
// every show of the order's screen, contested from the buyer's side with a reason.
import { ref } from 'vue'
import { CONTEST_STATE_TEXTS, lessonContest, orderLessons, type WrittenOffLesson } from '@zhiqiao/contract'
import { hideLoading, showLoading, toast, toastRefusal } from '@/platform/feedback'
import { call } from '@/platform/http'

export type { WrittenOffLesson }

export const CONTEST_BUTTON = '未上课'
export const REASON_MISSING = '请填写未上课的原因'

/** What a lesson's contest says on the buyer's and the teacher's screens. */
export function contestText(lesson: WrittenOffLesson): string {
  const contest = lesson.contest
  if (!contest) return ''
  if (contest.state === 'refunded') return `申诉成立，课时费￥${contest.returned}已退回余额`
  return CONTEST_STATE_TEXTS[contest.state]
}

export function useLessonRecords(side: 0 | 1, orderId: () => string) {
  /** The order's written-off lessons, as last read. */
  const lessons = ref<WrittenOffLesson[]>([])
  /** The lesson whose contest dialog is open, or null. */
  const contesting = ref<number | null>(null)
  /** The reason typed in the dialog. */
  const reason = ref('')

  async function load() {
    if (!orderId()) return
    const reply = await call(orderLessons, { params: { side, id: orderId() } })
    if (reply.status === 200 && Array.isArray(reply.data)) lessons.value = reply.data
  }

  function askContest(lessonId: number) {
    reason.value = ''
    contesting.value = lessonId
  }

  const closeContest = () => void (contesting.value = null)

  /** Sends the contest; true when it was taken (the dialog may close). */
  async function sendContest(): Promise<boolean> {
    const lesson = contesting.value
    if (lesson === null) return true
    if (!reason.value.trim()) {
      toast(REASON_MISSING)
      return false
    }
    showLoading('提交中')
    const reply = await call(lessonContest, { body: { lesson, reason: reason.value.trim() } })
    hideLoading()
    if (reply.status !== 200) {
      toastRefusal(reply, '失败，再次尝试')
      return false
    }
    lessons.value = lessons.value.map((l) => (l.id === lesson ? reply.data : l))
    contesting.value = null
    toast('已提交申诉，平台核实后通知您')
    return true
  }

  return { lessons, load, contesting, reason, askContest, closeContest, sendContest }
}
