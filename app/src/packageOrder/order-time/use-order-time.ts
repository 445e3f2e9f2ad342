// Booking a lesson time for a paid order: the teacher's bookable slots of the coming days, one
// choice, and the booking, which the back end accepts or refuses. Opened with a lesson (and the
// time it has now), the same choice moves that lesson instead, or asks the teacher to.
import { computed, ref } from 'vue'
import { scheduleMove, booking, lessonMove } from '@zhiqiao/contract'
import { changeDoneText } from '@/order/lesson-change'
import { slotLabel } from '@/order/order-lessons'
import type { DayAvailability } from '@/order/records'
import { hideLoading, showLoading, toast, toastRefusal } from '@/platform/feedback'
import { call } from '@/platform/http'
import { onLoad } from '@/platform/lifecycle'
import { back } from '@/platform/navigation'
import { chooseSlot, confirmText, noChoice } from './booking-choice'

export function useOrderTime() {
  const query = ref({ teacher: '', course: '', order: '', lesson: '', date: '', clock: '' })
  const days = ref<DayAvailability[]>([])
  const current = ref(0)
  const choice = ref(noChoice())

  async function getDays() {
    const reply = await call(scheduleMove, { params: { id: query.value.teacher } })
    if (reply.status === 200 && Array.isArray(reply.data?.scheduleMove)) days.value = reply.data.scheduleMove
  }

  onLoad((q) => {
    query.value = { teacher: q.teacher ?? '', course: q.course ?? '', order: q.order ?? '', lesson: q.lesson ?? '', date: q.date ?? '', clock: q.clock ?? '' }
    void getDays()
  })

  const tapSlot = (slot: number) => void (choice.value = chooseSlot(choice.value, days.value, current.value, slot))
  const buttonText = computed(() => confirmText(choice.value))

  async function move() {
    showLoading('提交中')
    const { lesson, date, clock } = query.value
    const reply = await call(lessonMove, { body: { id: lesson, fromDate: date, fromClock: Number(clock), scheduledDate: choice.value.date, scheduledClock: choice.value.slot } })
    hideLoading()
    if (reply.status === 200) {
      toast(changeDoneText('move', reply.data.outcome))
      return back()
    }
    toastRefusal(reply, '失败，再次尝试')
  }

  async function submit() {
    if (choice.value.slot < 0) return toast('请选择预约时段')
    if (query.value.lesson) return move()
    showLoading('提交中')
    const reply = await call(booking, {
      body: {
        id: query.value.teacher,
        order_id: query.value.order,
        course_id: query.value.course,
        scheduledDate: choice.value.date,
        scheduledClock: choice.value.slot,
      },
    })
    hideLoading()
    if (reply.status === 200) {
      toast('预约成功')
      return back()
    }
    // a time another family took a moment ago, or no lesson left to book: the server says which
    toastRefusal(reply, '失败，再次尝试')
  }

  /** The lesson being moved, as "YYYY-MM-DD 12:00-14:00"; '' when booking a new one. */
  const moving = computed(() => (query.value.lesson ? `${query.value.date} ${slotLabel(query.value.clock)}` : ''))

  return { days, current, choice, buttonText, moving, tapSlot, submit }
}
