// The dashboard's figures and their names.
export const FIGURES = [
  { key: 'paidOrders', label: '支付订单' },
  { key: 'turnover', label: '成交金额（元）', money: true },
  { key: 'refunds', label: '退款' },
  { key: 'newAccounts', label: '新增用户' },
  { key: 'newTeachers', label: '新增教师' },
  { key: 'withdrawalsWaiting', label: '待处理提现' },
  { key: 'applicationsWaiting', label: '待审核申请' },
  { key: 'feedbackOpen', label: '待处理反馈' },
] as const

export type FigureKey = (typeof FIGURES)[number]['key']

