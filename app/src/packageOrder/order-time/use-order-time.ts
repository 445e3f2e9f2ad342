// Booking a lesson time for a paid order: the teacher's bookable slots of the coming days, one
// choice, and the booking, which the back end accepts or refuses.
import { computed, ref } from 'vue'
import { scheduleMove, booking } from '@zhiqiao/contract'
import type { DayAvailability } from '@/order/records'
import { hideLoading, showLoading, toast, toastRefusal } from '@/platform/feedback'
import { call } from '@/platform/http'
import { onLoad } from '@/platform/lifecycle'
import { back } from '@/platform/navigation'
import { chooseSlot, confirmText, noChoice } from './booking-choice'

export function useOrderTime() {
  const query = ref({ teacher: '', course: '', order: '' })
  const days = ref<DayAvailability[]>([])
  const current = ref(0)
  const choice = ref(noChoice())

  async function getDays() {
    const reply = await call(scheduleMove, { params: { id: query.value.teacher } })
    if (reply.status === 200 && Array.isArray(reply.data?.scheduleMove)) days.value = reply.data.scheduleMove
  }

  onLoad((q) => {
    query.value = { teacher: q.teacher ?? '', course: q.course ?? '', order: q.order ?? '' }
    void getDays()
  })

  const tapSlot = (slot: number) => void (choice.value = chooseSlot(choice.value, days.value, current.value, slot))
  const buttonText = computed(() => confirmText(choice.value))

  async function submit() {
    if (choice.value.slot < 0) return toast('请选择预约时段')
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

  return { days, current, choice, buttonText, tapSlot, submit }
}
