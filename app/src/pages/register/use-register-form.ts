// The registration form behind both registration screens (the plain one and the campaign one):
// fields, the verification-code request with its countdown, and the registration itself.
import { ref } from 'vue'
import { register, registerCode } from '@zhiqiao/contract'
import { hideLoading, showLoading, toast, toastRefusal } from '@/platform/feedback'
import { call } from '@/platform/http'
import { onLoad } from '@/platform/lifecycle'
import { push } from '@/platform/navigation'
import { writeSession } from '@/session'
import { NETWORK_FAILURE, isPhone, recommenderFrom, registerCheck } from '@/components/account-form/account-rules'
import { useCodeCountdown } from '@/components/account-form/use-code-countdown'

export function useRegisterForm() {
  const iphone = ref('')
  const password = ref('')
  /** The password is masked while true. */
  const seeFlag = ref(true)
  const agreeFlag = ref(false)
  const code = ref('')
  /** The inviter's user id from the invitation link, when the screen was opened with one. */
  const recommender = ref<string | undefined>(undefined)
  const { text, timeFlag, start } = useCodeCountdown()

  onLoad((query) => {
    recommender.value = recommenderFrom(query.q)
  })

  async function getCode() {
    if (!isPhone(iphone.value)) return toast('请输入有效手机号')
    const reply = await call(registerCode, { body: { telephone: iphone.value } })
    if (reply.status === 200) {
      toast('验证码已发送')
      start()
    } else toastRefusal(reply, reply.status === 400 ? NETWORK_FAILURE : '')
  }

  async function submit() {
    const failed = registerCheck({ iphone: iphone.value, password: password.value, code: code.value, agreeFlag: agreeFlag.value })
    if (failed) return toast(failed)
    showLoading('申请中')
    const reply = await call(register, {
      body: {
        ...(recommender.value ? { recommender: recommender.value } : {}),
        telephone: iphone.value,
        password: password.value,
        verificationCode: code.value,
      },
    })
    hideLoading()
    if (reply.status === 200 && reply.data && typeof reply.data === 'object') {
      toast('注册成功')
      writeSession(reply.data)
      return push('/packageProfile/set-nickname/set-nickname?isIndex=true')
    }
    if (reply.status === 400) return toast('验证码错误')
    toastRefusal(reply, NETWORK_FAILURE)
  }

  function goLogin() {
    return push('/pages/login/login?isIndex=true')
  }

  return { iphone, password, seeFlag, agreeFlag, code, recommender, text, timeFlag, getCode, submit, goLogin }
}

export type RegisterForm = ReturnType<typeof useRegisterForm>
