// Saving the e-mail address: no check on the phone (an empty text removes it); the back end
// decides what an address is.
import { userUpdate } from '@zhiqiao/contract'
import { ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { call } from '@/platform/http'
import { onLoad } from '@/platform/lifecycle'
import { back } from '@/platform/navigation'
import { fromQueryText } from '../shared/query-text'

export function useEmailForm() {
  const email = ref('')

  onLoad((query) => {
    email.value = fromQueryText(query.email)
  })

  async function submit() {
    showLoading('保存中')
    const reply = await call(userUpdate, { body: { email: email.value } })
    hideLoading()
    if (reply.status === 200) {
      toast('修改成功')
      return back()
    }
    if (reply.status === 400) toast('失败，再次尝试')
  }

  return { email, submit }
}
