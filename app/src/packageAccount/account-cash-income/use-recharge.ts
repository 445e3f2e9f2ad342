// Recharging: the WeChat payment exchange with /pay/deposit/. A payment the phone reports made adds
// the amount to `capital`; the balance itself is credited by the back end.
import { ref } from 'vue'
import { deposit, type DepositReply } from '@zhiqiao/contract'
import { wechatPayment } from '@/payment/wechat-exchange'
import { toast } from '@/platform/feedback'
import { getStorage, setStorage } from '@/platform/storage'

/** `capital` with `amount` added (a missing or broken total counts as 0), to the fen. */
export function addToCapital(capital: unknown, amount: string): number {
  const before = typeof capital === 'number' && Number.isFinite(capital) ? capital : 0
  return Math.round((before + Number(amount)) * 100) / 100
}

export function useRecharge() {
  const amount = ref('')

  async function recharge() {
    const typed = amount.value
    if (!typed) return toast('请输入充值金额')
    await wechatPayment<DepositReply>({
      endpoint: deposit,
      body: { amount: typed },
      loadingTitle: '充值中',
      onPaid: () => {
        setStorage('capital', addToCapital(getStorage('capital'), typed))
        toast('充值成功')
      },
    })
  }

  return { amount, recharge }
}
