// One of the user's orders: fetched on every show (so a booking or a refund request shows on
// return), with what its state allows: pay again, copy the write-off code, book, move or cancel a
// booked lesson (or ask the teacher to, near its start), ask for a refund, evaluate it once finished.
import { computed, ref } from 'vue'
import { evaluationOfOrder, lessonCancel, orderDetail } from '@zhiqiao/contract'
import { usePlaceholder } from '@/components/skeleton/use-placeholder'
import { changeDoneText, moveTarget } from '@/order/lesson-change'
import { bookingsOpen, derivedTitle, remainingBookings, slotLabel } from '@/order/order-lessons'
import { evaluationTarget } from '@/order/order-state'
import type { Booking, OrderDetail } from '@/order/records'
import { setClipboardData } from '@/platform/clipboard'
import { hideLoading, modal, showLoading, toast, toastRefusal } from '@/platform/feedback'
import { call } from '@/platform/http'
import { onLoad, onShow } from '@/platform/lifecycle'
import { push } from '@/platform/navigation'

export function useOrderDetail() {
  const placeholder = usePlaceholder()
  const loading = placeholder.loading
  const id = ref('')
  const order = ref<OrderDetail | null>(null)
  const title = ref('')
  /** The evaluation sent, while it may still be changed; 0 otherwise. */
  const editableEvaluation = ref(0)

  async function getDetail() {
    const reply = await call(orderDetail, { params: { side: 1, id: id.value } })
    if (reply.status !== 200 || !reply.data || typeof reply.data !== 'object') return
    order.value = reply.data
    title.value = derivedTitle(reply.data.guidance, reply.data.subject)
    editableEvaluation.value = reply.data.orderStatus === 'finished' && reply.data.evaluated ? await changeableEvaluation() : 0
  }

  async function changeableEvaluation(): Promise<number> {
    const reply = await call(evaluationOfOrder, { params: { id: id.value } })
    return reply.status === 200 && reply.data.editable ? reply.data.id : 0
  }

  onLoad((query) => (id.value = query.id ?? ''))
  // the placeholder stands for the first record only; a return (from booking, a refund) keeps the one held
  onShow(() => void (loading.value ? placeholder.until(getDetail()) : getDetail()))

  const remaining = computed(() => remainingBookings(order.value?.num))
  const canBook = computed(() => !!order.value && bookingsOpen(order.value.num, order.value.schedule))

  async function copy(text: string | undefined, done: string) {
    if (await setClipboardData(String(text ?? ''))) toast(done)
  }

  function go(target: (o: OrderDetail) => string) {
    if (order.value) void push(target(order.value))
  }

  /** Cancels a lesson after a confirmation, or asks the teacher to when its start is near. */
  async function cancelLesson(booking: Booking) {
    const asking = booking.change === 'ask'
    const sure = await modal({ title: asking ? '申请取消这节课？' : '取消这节课？', content: `${booking.scheduledDate} ${slotLabel(booking.scheduledClock)}${asking ? '，需老师同意' : ''}` })
    if (!sure || booking.id === undefined) return
    showLoading('提交中')
    const reply = await call(lessonCancel, { body: { id: booking.id } })
    hideLoading()
    if (reply.status === 200) {
      toast(changeDoneText('cancel', reply.data.outcome))
      return void getDetail()
    }
    toastRefusal(reply, '失败，再次尝试')
  }

  return {
    loading,
    order,
    title,
    remaining,
    canBook,
    copyCode: () => copy(order.value?.verificationCode, '核销码复制成功'),
    copyOrderId: () => copy(order.value?.orderId, '订单编号复制成功'),
    openTeacher: () => go((o) => `/pages/detail/detail?id=${o.teacher_id}`),
    payAgain: () => go((o) => `/packageOrder/order-ok/order-ok?id=${o.course_id}`),
    refund: () => go((o) => `/packageOrder/order-refund/order-refund?title=${title.value}&price=${o.payCash}&id=${o.id}`),
    editableEvaluation,
    evaluate: () => go((o) => evaluationTarget(o.id)),
    changeEvaluation: () => go((o) => `${evaluationTarget(o.id)}&edit=${editableEvaluation.value}`),
    book: () => go((o) => `/packageOrder/order-time/order-time?teacher=${o.teacher_id}&course=${o.course_id}&order=${o.id}`),
    moveLesson: (booking: Booking) => go((o) => moveTarget(o, booking)),
    cancelLesson,
  }
}
