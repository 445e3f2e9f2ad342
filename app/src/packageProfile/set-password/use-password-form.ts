// Setting a new login password with a code sent to the number: for a forgotten password and for
// a change alike, so no session is needed. The session, if any, is left as it is.
import { ref } from 'vue'
import { passwordReset, passwordResetCode } from '@zhiqiao/contract'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { call } from '@/platform/http'
import { back } from '@/platform/navigation'
import { NETWORK_FAILURE } from '@/pages/register/account-rules'
import { passwordCheck, replyDetail } from './password-rules'
import { useCodeRequest } from './use-code-request'

export function usePasswordForm() {
  const { iphone, code, text, timeFlag, getCode } = useCodeRequest(passwordResetCode)
  const password = ref('')
  /** The password is masked while true. */
  const seeFlag = ref(true)

  async function submit() {
    const failed = passwordCheck({ iphone: iphone.value, code: code.value, password: password.value })
    if (failed) return toast(failed)
    showLoading('保存中')
    const reply = await call(passwordReset, { body: { telephone: iphone.value, password: password.value, verificationCode: code.value } })
    hideLoading()
    if (reply.status === 200) {
      toast('密码修改成功')
      return back()
    }
    toast(replyDetail(reply.data) ?? NETWORK_FAILURE)
  }

  return { iphone, code, password, seeFlag, text, timeFlag, getCode, submit }
}
