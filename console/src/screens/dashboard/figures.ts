// The dashboard's figures and their names.
import type { DashboardFigures } from '@zhiqiao/contract'

export const FIGURES: { key: keyof DashboardFigures; label: string; money?: boolean }[] = [
  { key: 'paidOrders', label: '支付订单' },
  { key: 'turnover', label: '成交金额（元）', money: true },
  { key: 'refunds', label: '退款订单' },
  { key: 'refundAmount', label: '退款金额（元）', money: true },
  { key: 'newAccounts', label: '新增用户' },
  { key: 'newTeachers', label: '新增教师' },
]

/** The lines of the 30 days' chart. */
export const LINES: (keyof DashboardFigures)[] = ['paidOrders', 'refunds', 'newAccounts', 'newTeachers']
