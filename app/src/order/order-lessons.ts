// The lessons of an order: the time slot labels, how many bookings its class hours still allow
// (one booking takes two class hours), and the title made of its teaching way and subject.
import { TEACHING_WAYS, TIME_SLOTS } from '@zhiqiao/contract'
import type { Booking, Numeric } from './records'

/** The eight two-hour slots of a day, by slot number. */
export { TIME_SLOTS }

/** The label of a slot number, compared by value; '' outside the eight. */
export const slotLabel = (slot: Numeric): string => TIME_SLOTS[Number(slot)] ?? ''

/** Bookings the class hours left allow: ceil(num / 2). */
export const remainingBookings = (num: Numeric | null | undefined): number => Math.ceil((Number(num) || 0) / 2)

/** Whether the order can still book: the allowance exceeds the bookings already made. */
export function bookingsOpen(num: Numeric | null | undefined, schedule: readonly Booking[] | null | undefined): boolean {
  return remainingBookings(num) - (schedule?.length ?? 0) > 0
}

/** "【label】subject"; a code other than 0, 1 or 2 reads as live-in tutoring (code 3). */
export function derivedTitle(guidance: Numeric, subject: string): string {
  const code = ['0', '1', '2'].indexOf(String(guidance).trim())
  const label = TEACHING_WAYS[code < 0 ? 3 : code]
  return `【${label}】${subject ?? ''}`
}

/** A teaching way of 1 means the lessons are at the teacher's. */
export const addressLabel = (guidance: Numeric): string => (String(guidance).trim() === '1' ? '老师地址' : '学生地址')
