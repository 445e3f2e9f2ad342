// The refund reasons, in the order shown; the last one is told in the user's own words.

export const REFUND_REASONS = ['老师/课程信息问题', '老师引导退款', '老师无法按时按点授课', '预约问题', '价格问题', '其他原因'] as const
const OWN_WORDS = REFUND_REASONS.length - 1

/** The reason to send, or the toast that stops the request. */
export function refundReason(chosen: number, text: string): { reason: string } | { refusal: string } {
  if (chosen < 0 || chosen > OWN_WORDS) return { refusal: '请选择退款原因' }
  if (chosen < OWN_WORDS) return { reason: REFUND_REASONS[chosen] }
  return text ? { reason: text } : { refusal: '请填写退款原因' }
}
