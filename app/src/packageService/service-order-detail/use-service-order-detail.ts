// One of the teacher's service orders: read on every show (a return from the write-off screen
// shows the new record), with its lessons table, which stays expanded once expanded, and the
// lessons still to give: the buyer's request on one to answer, and the teacher's own cancel.
import { computed, ref } from 'vue'
import { lessonRequestAnswer, orderDetail, teacherLessonCancel } from '@zhiqiao/contract'
import { openLessons } from '@/order/lesson-change'
import type { Booking, LessonRequest, OrderDetail } from '@/order/records'
import { lessonRows, shownRows } from '@/order/service-orders'
import { setClipboardData } from '@/platform/clipboard'
import { hideLoading, showLoading, toast, toastRefusal } from '@/platform/feedback'
import { call } from '@/platform/http'
import { onLoad, onShow } from '@/platform/lifecycle'
import { push } from '@/platform/navigation'

export function useServiceOrderDetail() {
  const id = ref('')
  const order = ref<OrderDetail | null>(null)
  const expanded = ref(false)

  async function getDetail() {
    const reply = await call(orderDetail, { params: { side: 0, id: id.value } })
    if (reply.status !== 200 || !reply.data || typeof reply.data !== 'object' || reply.data.id === undefined) return
    order.value = reply.data
  }

  onLoad((query) => (id.value = query.id ?? ''))
  onShow(() => void getDetail())

  const rows = computed(() => (order.value ? shownRows(lessonRows(order.value.totalNum, order.value.schedule), expanded.value) : []))
  const income = computed(() => order.value?.predictIncome ?? { factIncome: '', factFeeRate: '', predictGrossIncome: '' })

  const lessons = computed(() => (order.value?.orderStatus === 'using' ? openLessons(order.value.schedule) : []))

  async function answer(request: LessonRequest, accept: boolean) {
    showLoading('提交中')
    const reply = await call(lessonRequestAnswer, { body: { id: request.id, accept } })
    hideLoading()
    if (reply.status === 200) {
      toast(accept ? '已同意' : '已拒绝')
      return void getDetail()
    }
    toastRefusal(reply, '失败，再次尝试')
  }

  /** The lesson whose cancel dialog is open, and the reason typed there. */
  const cancelling = ref<Booking | null>(null)
  const reason = ref('')

  function openCancel(booking: Booking) {
    cancelling.value = booking
    reason.value = ''
  }

  /** The dialog's confirm: answers whether the dialog may close (it stays open while no reason is given or on a refusal). */
  async function confirmCancel(): Promise<boolean> {
    const lesson = cancelling.value
    if (!lesson || lesson.id === undefined) return true
    if (!reason.value.trim()) {
      toast('请填写取消原因')
      return false
    }
    showLoading('提交中')
    const reply = await call(teacherLessonCancel, { body: { id: lesson.id, reason: reason.value } })
    hideLoading()
    if (reply.status !== 200) {
      toastRefusal(reply, '失败，再次尝试')
      return false
    }
    toast('课程已取消')
    cancelling.value = null
    void getDetail()
    return true
  }

  async function copyOrderId() {
    if (await setClipboardData(String(order.value?.orderId ?? ''))) toast('订单编号复制成功')
  }

  return {
    order,
    rows,
    income,
    expand: () => (expanded.value = true),
    incomeTip: () => toast(`已实现课酬${income.value.predictGrossIncome}*(1-预估费率${income.value.factFeeRate})`),
    rateTip: () => toast('能量币越多，费率越低'),
    copyOrderId,
    lessons,
    answer,
    cancelling,
    reason,
    openCancel,
    closeCancel: () => (cancelling.value = null),
    confirmCancel,
    writeOff: () => order.value && void push(`/packageOrder/order-wirteoff/order-wirteoff?orderId=${order.value.id}`),
  }
}
