// A teacher's switch screen (teaching state, consultation mode): the switch starts from its query
// parameter ("true" means on), moving it changes only the screen, and "提交" sends it. The screen
// stays whatever the answer; a refusal has its own text, and the switch keeps the teacher's
// position even then.
import { ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { onLoad } from '@/platform/lifecycle'

export interface SwitchExchange {
  /** Sends the switch's position (the teaching-state or consultation-mode exchange). */
  send: (on: boolean) => Promise<{ status: number }>
  /** The query parameter of the switch. */
  field: string
  /** The status the back end refuses with, and what the teacher is told then. */
  refusal: { status: number; text: string }
}

export function useTeacherSwitch({ send, field, refusal }: SwitchExchange) {
  const on = ref(false)
  const query = ref<Record<string, string>>({})

  onLoad((q) => {
    query.value = q
    on.value = q[field] === 'true'
  })

  async function submit() {
    showLoading('保存中')
    const reply = await send(on.value)
    hideLoading()
    if (reply.status === 200) toast('保存成功')
    else if (reply.status === refusal.status) toast(refusal.text)
    else toast('网络错误，重新尝试')
  }

  return { on, query, submit }
}
