// The withdrawal form's rules: the over-balance warning, the checks before sending and the
// confirmation's figures.
import type { CashbackQuote } from '@zhiqiao/contract'

/** On while the typed amount is greater than the balance figure. */
export const overBalance = (amount: string, balance: string) => Number(amount) > Number(balance)

/** The first failing check's toast, or null when the form may be sent. */
export function withdrawalProblem(name: string, amount: string, warning: boolean): string | null {
  if (!name) return '请输入真实姓名'
  if (!amount) return '请输入提现金额'
  if (Number(amount) < 1) return '提现金额不能少于1'
  if (warning) return '提现金额超额'
  return null
}

/** The confirmation's lines: what leaves the balance, the fee, and what arrives in WeChat. */
export const quoteText = (q: CashbackQuote) => `提现金额 ￥${q.amount}\n手续费 ￥${q.fee}\n实际到账 ￥${q.payable}`
