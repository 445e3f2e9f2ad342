// Asking for a refund of a paid order: the back end's quote of what it gives back and where, a
// reason, then the back end decides. A refusal keeps the choice and the text so that the user can
// try again.
import { reactive, ref } from 'vue'
import { orderRefund, orderRefundQuote, type RefundQuote } from '@zhiqiao/contract'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { call } from '@/platform/http'
import { onLoad } from '@/platform/lifecycle'
import { back } from '@/platform/navigation'
import { refundReason } from './refund-reason'

/** The toasts of a refused request: a 400 (the order cannot be refunded now), a 403 (a lesson is booked). */
export const REFUND_REFUSED = { 400: '订单当前不可退款', 403: '已预约上课，无法退款' } as const

export function useOrderRefund() {
  const order = reactive({ title: '', price: '', id: '' })
  const chosen = ref(-1)
  const text = ref('')
  /** What the refund would give back now, by the back end's own rule; null until it answers. */
  const quote = ref<RefundQuote | null>(null)

  async function getQuote() {
    const reply = await call(orderRefundQuote, { params: { id: order.id } })
    if (reply.status === 200) quote.value = reply.data
    else if (reply.status === 400 || reply.status === 403) toast(REFUND_REFUSED[reply.status])
  }

  onLoad((query) => {
    Object.assign(order, { title: query.title ?? '', price: query.price ?? '', id: query.id ?? '' })
    void getQuote()
  })

  async function submit() {
    const outcome = refundReason(chosen.value, text.value)
    if ('refusal' in outcome) return toast(outcome.refusal)
    showLoading('提交中')
    const reply = await call(orderRefund, { body: { id: order.id, reason: outcome.reason } })
    hideLoading()
    if (reply.status === 200) {
      toast('退款申请成功')
      return back()
    }
    toast(reply.status === 400 || reply.status === 403 ? REFUND_REFUSED[reply.status] : '失败，再次尝试')
  }

  return { order, quote, chosen, text, submit }
}
