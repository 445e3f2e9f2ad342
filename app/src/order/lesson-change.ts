// What the screens offer on a booked lesson: the buyer moves or cancels it alone far from its
// start and asks the teacher near it (the back end says which, in `change`); the teacher answers a
// waiting request and may cancel any lesson not yet given.
import type { Booking, OrderDetail } from './records'

export interface BuyerButtons {
  move: string
  cancel: string
}

/** The buyer's two buttons on a lesson, or none while a request waits or the lesson can no longer change. */
export function buyerButtons(booking: Booking): BuyerButtons | null {
  if (booking.id === undefined || booking.request) return null
  if (booking.change === 'free') return { move: '改约', cancel: '取消' }
  if (booking.change === 'ask') return { move: '申请改约', cancel: '申请取消' }
  return null
}

const DONE_TEXTS = {
  move: { done: '改约成功', asked: '已申请改约，等待老师确认' },
  cancel: { done: '取消成功', asked: '已申请取消，等待老师确认' },
} as const

/** The toast of a change the back end accepted: made at once, or asked of the teacher. */
export const changeDoneText = (kind: 'move' | 'cancel', outcome: 'done' | 'asked'): string => DONE_TEXTS[kind][outcome]

/** The lessons the teacher may still cancel or answer about: booked, not written off. */
export const openLessons = (schedule: readonly Booking[] | null | undefined): Booking[] => (schedule ?? []).filter((b) => b.id !== undefined && !b.isWrittenOff)

/** The booking screen opened to move a lesson: the same chooser, told which lesson and from when. */
export function moveTarget(order: Pick<OrderDetail, 'id' | 'teacher_id' | 'course_id'>, booking: Booking): string {
  return `/packageOrder/order-time/order-time?teacher=${order.teacher_id}&course=${order.course_id}&order=${order.id}&lesson=${booking.id}&date=${booking.scheduledDate}&clock=${booking.scheduledClock}`
}
