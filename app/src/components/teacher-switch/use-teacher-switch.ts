// A teacher's switch screen (teaching state, consultation mode): the switch starts from its query
// parameter ("true" means on), moving it changes only the screen, and "提交" sends it. The screen
// stays whatever the answer; a refusal has its own text, and the switch keeps the teacher's
// position even then. A refusal that a screen elsewhere resolves opens a dialog leading there.
import { ref } from 'vue'
import { hideLoading, modal, showLoading, toast } from '@/platform/feedback'
import { onLoad } from '@/platform/lifecycle'
import { push } from '@/platform/navigation'

export interface SwitchExchange {
  /** Sends the switch's position (the teaching-state or consultation-mode exchange). */
  send: (on: boolean) => Promise<{ status: number }>
  /** The query parameter of the switch. */
  field: string
  /** The status the back end refuses with, and what the teacher is told then. */
  refusal: { status: number; text: string; way?: RefusalWay }
}

/** Where a refusal can be resolved: the dialog's text and button, and the screen it opens. */
export interface RefusalWay {
  content: string
  confirmText: string
  target: string
}

export function useTeacherSwitch({ send, field, refusal }: SwitchExchange) {
  const on = ref(false)
  const query = ref<Record<string, string>>({})

  onLoad((q) => {
    query.value = q
    on.value = q[field] === 'true'
  })

  async function refused() {
    const way = refusal.way
    if (!way) return toast(refusal.text)
    if (await modal({ title: refusal.text, content: way.content, confirmText: way.confirmText })) void push(way.target)
  }

  async function submit() {
    showLoading('保存中')
    const reply = await send(on.value)
    hideLoading()
    if (reply.status === 200) toast('保存成功')
    else if (reply.status === refusal.status) await refused()
    else toast('网络错误，重新尝试')
  }

  return { on, query, submit }
}
