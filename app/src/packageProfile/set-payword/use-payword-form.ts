// Setting the six-digit payment password of the signed-in account, with a code sent to its number.
import { ref } from 'vue'
import { paywordResetCode, paywordSet } from '@zhiqiao/contract'
import { hideLoading, showLoading, toast, toastRefusal } from '@/platform/feedback'
import { call } from '@/platform/http'
import { back } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import { NETWORK_FAILURE } from '@/components/account-form/account-rules'
import { paywordCheck } from '../set-password/password-rules'
import { useCodeRequest } from '../set-password/use-code-request'

export function usePaywordForm() {
  const { iphone, code, text, timeFlag, getCode } = useCodeRequest(paywordResetCode)
  const paypassword = ref('')
  /** The payment password is masked while true. */
  const seeFlag = ref(true)

  async function submit() {
    const failed = paywordCheck({ iphone: iphone.value, code: code.value, paypassword: paypassword.value })
    if (failed) return toast(failed)
    showLoading('保存中')
    const reply = await call(paywordSet, { body: { telephone: iphone.value, paypassword: paypassword.value, verificationCode: code.value } })
    hideLoading()
    if (reply.status === 200) {
      toast('支付密码修改成功')
      setStorage('hasPaypassword', true)
      return back()
    }
    toastRefusal(reply, reply.status === 400 ? NETWORK_FAILURE : '')
  }

  return { iphone, code, paypassword, seeFlag, text, timeFlag, getCode, submit }
}
