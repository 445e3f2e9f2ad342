// The teacher writes off a lesson with the code the buyer shows; the field clears after each
// success so that the next code can be typed at once, and the note for the family is offered for
// the lesson just written off. The back end alone judges a code.
import { ref } from 'vue'
import { writeOff } from '@zhiqiao/contract'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { call } from '@/platform/http'
import { onLoad } from '@/platform/lifecycle'
import { useLessonNote } from '@/order/use-lesson-note'

export const CODE_LENGTH = 6
export const CODE_FIELD_MAX = 12

/** The refusal's own message; a reply without one still says that it failed. */
const refusalText = (data: unknown): string => {
  const msg = data && typeof data === 'object' ? (data as { msg?: unknown; detail?: unknown }).msg ?? (data as { detail?: unknown }).detail : undefined
  return typeof msg === 'string' && msg ? msg : '失败，再次尝试'
}

export function useOrderWirteoff() {
  const orderId = ref('')
  const code = ref('')
  const note = useLessonNote()

  onLoad((query) => (orderId.value = query.orderId ?? ''))

  async function submit() {
    if (code.value.length < CODE_LENGTH) return toast('请输入6位核销码')
    showLoading('核销中')
    const reply = await call(writeOff, { body: { id: orderId.value, code: code.value } })
    hideLoading()
    if (reply.status === 200) {
      toast('核销成功')
      code.value = ''
      note.offer(reply.data.lesson)
      return
    }
    toast(refusalText(reply.data))
  }

  return { code, submit, note }
}
