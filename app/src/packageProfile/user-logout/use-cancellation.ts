// The cancellation request: the reason goes to the operators as feedback with the subject
// "注销账户"; the phone deletes nothing and stays signed in.
import { ref } from 'vue'
import { CANCELLATION_SUBJECT, feedbackCreate } from '@zhiqiao/contract'
import { useTextCounter } from '@/components/text-counter/use-text-counter'
import { hideLoading, showLoading, toast, toastRefusal } from '@/platform/feedback'
import { call } from '@/platform/http'
import { NETWORK_FAILURE, charCount } from '@/components/account-form/account-rules'

export const REASON_MAX = 500
const REASON_MIN = 10

export function useCancellation() {
  const reason = ref('')
  const { counter, onEdit } = useTextCounter(REASON_MAX)

  async function submit() {
    if (charCount(reason.value) < REASON_MIN) return toast('请填写您的问题描述且需超过10字')
    showLoading('提交中')
    const reply = await call(feedbackCreate, { body: { subject: CANCELLATION_SUBJECT, describe: reason.value } })
    hideLoading()
    if (reply.status !== 200) return toastRefusal(reply, NETWORK_FAILURE)
    toast('提交成功')
    reason.value = ''
  }

  return { reason, counter, onEdit, submit }
}
