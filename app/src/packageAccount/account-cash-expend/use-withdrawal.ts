// Withdrawing: the checks, the server's quote of the fee shown for confirmation, the platform
// login for the openid, then /pay/cashback/. After a success the figure shown is the balance the
// back end says is left.
import { ref } from 'vue'
import { cashback, cashbackQuote } from '@zhiqiao/contract'
import { hideLoading, modal, showLoading, toast, toastRefusal } from '@/platform/feedback'
import { call } from '@/platform/http'
import { onLoad } from '@/platform/lifecycle'
import { wechatLogin } from '@/platform/wechat'
import { figureOf } from '@/wallet/flows'
import { overBalance, quoteText, withdrawalProblem } from './withdrawal'

export function useWithdrawal() {
  const balance = ref('0')
  const realName = ref('')
  const amount = ref('')
  const warning = ref(false)

  onLoad((query) => {
    balance.value = figureOf(query.cash, '0')
  })

  /** Every edit of the amount, and only an edit, decides the warning. */
  function editAmount(text: string) {
    amount.value = text
    warning.value = overBalance(text, balance.value)
  }

  const takeAll = () => {
    amount.value = balance.value
  }

  async function withdraw() {
    const problem = withdrawalProblem(realName.value, amount.value, warning.value)
    if (problem) return toast(problem)
    const typed = amount.value
    // the fee and what arrives are the server's figures, agreed to before anything is taken
    const quote = await call(cashbackQuote, { query: { amount: typed } })
    if (quote.status !== 200) return toastRefusal(quote, '失败，再次尝试')
    if (!(await modal({ title: '确认提现', content: quoteText(quote.data), confirmText: '确认提现' }))) return
    const login = await wechatLogin()
    if (!login.ok) return
    showLoading('提现中')
    const reply = await call(cashback, { body: { realName: realName.value, amount: typed, option: 'WXPAY', code: login.openid, from: 'APP' } })
    hideLoading()
    if (reply.status === 200) {
      balance.value = reply.data.balance
      toast('提现成功')
    } else {
      // the balance may have changed since the screen was opened (a payment meanwhile): the server says so
      toastRefusal(reply, reply.status === 400 ? '失败，再次尝试' : '')
    }
  }

  return { balance, realName, amount, warning, editAmount, takeAll, withdraw }
}
