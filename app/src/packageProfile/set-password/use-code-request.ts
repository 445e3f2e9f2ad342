// The phone number and its verification code on the password screens. Unlike registration, the
// countdown starts as soon as a valid number is sent, whatever the reply.
import { ref } from 'vue'
import type { passwordResetCode, paywordResetCode } from '@zhiqiao/contract'
import { toast, toastRefusal } from '@/platform/feedback'
import { call } from '@/platform/http'
import { NETWORK_FAILURE, isPhone } from '@/components/account-form/account-rules'
import { useCodeCountdown } from '@/components/account-form/use-code-countdown'

/** `exchange` is the code exchange of the screen (login-password reset or payment password). */
export function useCodeRequest(exchange: typeof passwordResetCode | typeof paywordResetCode) {
  const iphone = ref('')
  const code = ref('')
  const { text, timeFlag, start } = useCodeCountdown()

  async function getCode() {
    if (!isPhone(iphone.value)) return toast('请输入有效手机号')
    start()
    const reply = await call(exchange, { body: { telephone: iphone.value } })
    if (reply.status === 200) toast('验证码已发送')
    else toastRefusal(reply, reply.status === 400 ? NETWORK_FAILURE : '')
  }

  return { iphone, code, text, timeFlag, getCode }
}
