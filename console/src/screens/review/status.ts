export const STATUS: Record<string, { text: string; type: 'warning' | 'success' | 'danger' | 'info' }> = {
  none: { text: '未提交', type: 'info' },
  pending: { text: '待审核', type: 'warning' },
  approved: { text: '已通过', type: 'success' },
  rejected: { text: '已驳回', type: 'danger' },
}
