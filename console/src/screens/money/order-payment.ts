// How the order drawer tells an order's payment: an unpaid order has paid nothing (whatever way
// it was being paid), and its hours say what was given, refunded and is left.
import type { ConsoleOrderRecord } from '@zhiqiao/contract'

const PAY_METHODS: Record<string, string> = { BALANCE: '余额', WXPAY: '微信支付', ADMIN: '后台录入' }

export const payMethodName = (method: string) => PAY_METHODS[method] ?? (method || '—')

type Payment = Pick<ConsoleOrderRecord, 'state' | 'paid' | 'payMethod'>

/** "85.00 元（微信支付）" once paid; "未支付" (and the way it is waiting for) before, or "未支付（已关闭）". */
export function paidText(order: Payment): string {
  if (order.state === 'unpaid') return order.payMethod === 'WXPAY' ? '未支付（等待微信支付）' : '未支付'
  if (order.state === 'close') return '未支付（已关闭）'
  return `${order.paid} 元（${payMethodName(order.payMethod)}）`
}

/** "10（已上 2，已退 8，剩余 0）". */
export function hoursText(order: Pick<ConsoleOrderRecord, 'hours' | 'hoursUsed' | 'hoursRefunded' | 'hoursLeft'>): string {
  return `${order.hours}（已上 ${order.hoursUsed}，已退 ${order.hoursRefunded}，剩余 ${order.hoursLeft}）`
}
