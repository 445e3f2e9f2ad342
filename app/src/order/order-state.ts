// What an order's state means on the user's screens: its label, its button, how its cash amount
// is labelled, and the list filter of each state tab.
import type { OrderFilter, OrderState } from './records'

export const STATE_LABELS: Record<OrderState, string> = {
  unpaid: '待支付',
  using: '待使用',
  finished: '已完成',
  refund: '已退款',
  close: '交易关闭',
}

export const stateLabel = (status: string): string => STATE_LABELS[status as OrderState] ?? ''

const STATE_BUTTONS: Partial<Record<OrderState, string>> = {
  unpaid: '立即支付',
  using: '查看券码',
  finished: '立即评价',
  refund: '售后详情',
}

/** The state button of a list row; '' for a closed order, which has none, and for an evaluated one. */
export const stateButton = (status: string, evaluated = false): string => (status === 'finished' && evaluated ? '' : (STATE_BUTTONS[status as OrderState] ?? ''))

/** A finished order that its buyer has evaluated says so where its button was. */
export const EVALUATED_MARK = '已评价'

/** Where "立即评价" leads. */
export const evaluationTarget = (orderId: number | string): string => `/packageOrder/order-evaluate/order-evaluate?id=${orderId}`

/** An unpaid order's cash is still to pay; every other state's has been paid. */
export const cashLabel = (status: string): string => (status === 'unpaid' ? '应付款' : '实付款')

/** The user's state tabs, in order, with the filter each one asks for. */
export const ORDER_TABS = [
  { title: '全部', filter: 'all' },
  { title: '待付款', filter: 'unpaid' },
  { title: '待使用', filter: 'using' },
  { title: '待评价', filter: 'unevaluated' },
  { title: '退款/售后', filter: 'refund' },
] as const

/** The tab to open from the persisted `orderIndex`: 0 to 4, anything else is 0. */
export function tabFromIndex(stored: unknown): number {
  const index = typeof stored === 'number' ? stored : stored === '' || stored == null ? NaN : Number(stored)
  return Number.isInteger(index) && index >= 0 && index < ORDER_TABS.length ? index : 0
}

/** The list filter of a tab; any other value lists all. */
export const filterOfTab = (index: number): OrderFilter => ORDER_TABS[index]?.filter ?? 'all'
