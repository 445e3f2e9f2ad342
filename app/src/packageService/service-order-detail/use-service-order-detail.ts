// One of the teacher's service orders: read on every show (a return from the write-off screen
// shows the new record), with its lessons table, which stays expanded once expanded.
import { computed, ref } from 'vue'
import { orderDetail } from '@zhiqiao/contract'
import { useLessonRecords } from '@/order/lesson-records'
import { useLessonNote } from '@/order/use-lesson-note'
import type { OrderDetail } from '@/order/records'
import { lessonRows, shownRows } from '@/order/service-orders'
import { setClipboardData } from '@/platform/clipboard'
import { toast } from '@/platform/feedback'
import { call } from '@/platform/http'
import { onHide, onLoad, onShow } from '@/platform/lifecycle'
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

  const lessons = useLessonRecords(0, () => id.value)
  const note = useLessonNote({ sent: () => void lessons.load() })
  onHide(note.skip)

  onLoad((query) => (id.value = query.id ?? ''))
  onShow(() => {
    void getDetail()
    void lessons.load()
  })

  const rows = computed(() => (order.value ? shownRows(lessonRows(order.value.totalNum, order.value.schedule), expanded.value) : []))
  const income = computed(() => order.value?.predictIncome ?? { factIncome: '', factFeeRate: '', predictGrossIncome: '' })

  async function copyOrderId() {
    if (await setClipboardData(String(order.value?.orderId ?? ''))) toast('订单编号复制成功')
  }

  return {
    order,
    /** The written-off lessons with the notes left and the buyer's contests. */
    lessons: lessons.lessons,
    /** The note being written for a lesson left without one. */
    note,
    rows,
    income,
    expand: () => (expanded.value = true),
    incomeTip: () => toast(`已实现课酬${income.value.predictGrossIncome}*(1-预估费率${income.value.factFeeRate})`),
    rateTip: () => toast('能量币越多，费率越低'),
    copyOrderId,
    writeOff: () => order.value && void push(`/packageOrder/order-wirteoff/order-wirteoff?orderId=${order.value.id}`),
  }
}
