// Setting a new login password with a code sent to the number: for a forgotten password and for
// a change alike, so no session is needed. The reset retires every older token; a signed-in phone
// sends its token along and keeps the fresh one the reply brings, so only the other phones are
// signed out.
import { ref } from 'vue'
import { passwordReset, passwordResetCode } from '@zhiqiao/contract'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { call, replyDetail } from '@/platform/http'
import { back } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import { getSession, isLoggedIn } from '@/session'
import { NETWORK_FAILURE } from '@/components/account-form/account-rules'
import { passwordCheck } from './password-rules'
import { useCodeRequest } from './use-code-request'

export function usePasswordForm() {
  const { iphone, code, text, timeFlag, getCode } = useCodeRequest(passwordResetCode)
  const password = ref('')
  /** The password is masked while true. */
  const seeFlag = ref(true)

  /** Puts the fresh token of this phone into the stored session; everything else in it stays. */
  function keepSignedIn(data: unknown) {
    const access = data && typeof data === 'object' ? (data as { access?: unknown }).access : undefined
    const session = getSession()
    if (typeof access === 'string' && access && session) setStorage('session', { ...session, access })
  }

  async function submit() {
    const failed = passwordCheck({ iphone: iphone.value, code: code.value, password: password.value })
    if (failed) return toast(failed)
    showLoading('保存中')
    const reply = await call(passwordReset, { body: { telephone: iphone.value, password: password.value, verificationCode: code.value }, auth: isLoggedIn() })
    hideLoading()
    if (reply.status === 200) {
      keepSignedIn(reply.data)
      toast('密码修改成功')
      return back()
    }
    // this exchange reports the server's reason for every status, a server error included
    toast(replyDetail(reply.data) ?? NETWORK_FAILURE)
  }

  return { iphone, code, password, seeFlag, text, timeFlag, getCode, submit }
}
