// The withdrawal form's rules: the over-balance warning and the checks before sending.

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

/** The balance less the amount withdrawn, with two decimals (counted in fen). */
export const balanceAfter = (balance: string, amount: string) => ((Math.round(Number(balance) * 100) - Math.round(Number(amount) * 100)) / 100).toFixed(2)
