import type { ApplicationStatus } from '@zhiqiao/contract'

export const STATUS: Record<ApplicationStatus, { text: string; type: 'warning' | 'success' | 'danger' }> = {
  pending: { text: '待审核', type: 'warning' },
  approved: { text: '已通过', type: 'success' },
  rejected: { text: '已驳回', type: 'danger' },
}
