// Redeeming a 12-character code for energy coins; the back end alone decides whether it is good.
import { ref } from 'vue'
import { COIN_CODE_LENGTH, redeemCoinCode } from '@zhiqiao/contract'
import { hideLoading, showLoading, toast, toastRefusal } from '@/platform/feedback'
import { call } from '@/platform/http'

export function useCoinExchange() {
  const code = ref('')

  async function redeem() {
    if (code.value.length < COIN_CODE_LENGTH) return toast('请输入12位兑换码')
    showLoading('兑换中')
    const reply = await call(redeemCoinCode, { body: { code: code.value } })
    hideLoading()
    if (reply.status === 200) {
      toast('兑换成功')
      code.value = ''
    } else if (reply.status === 404) toast('兑换码错误或已使用')
    // a locked account reads until when, rather than being asked to try again at once
    else toastRefusal(reply, '网络错误，再次尝试')
  }

  return { code, redeem }
}
