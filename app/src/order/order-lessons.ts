// The lessons of an order: the time slot labels, how many bookings its class hours still allow
// (one booking takes two class hours), and the title made of its teaching way and subject.
import type { Booking, Numeric } from './records'

/** The eight two-hour slots of a day, by slot number. */
export const TIME_SLOTS = ['6:00-8:00', '8:00-10:00', '10:00-12:00', '12:00-14:00', '14:00-16:00', '16:00-18:00', '18:00-20:00', '20:00-22:00'] as const

/** The label of a slot number, compared by value; '' outside the eight. */
export const slotLabel = (slot: Numeric): string => TIME_SLOTS[Number(slot)] ?? ''

/** Bookings the class hours left allow: ceil(num / 2). */
export const remainingBookings = (num: Numeric | null | undefined): number => Math.ceil((Number(num) || 0) / 2)

/** Whether the order can still book: the allowance exceeds the bookings already made. */
export function bookingsOpen(num: Numeric | null | undefined, schedule: readonly Booking[] | null | undefined): boolean {
  return remainingBookings(num) - (schedule?.length ?? 0) > 0
}

const TITLE_WAYS = ['老师上门', '学生上门', '网上辅导']

/** "【label】subject"; a code other than 0, 1 or 2 reads as live-in tutoring. */
export function derivedTitle(guidance: Numeric, subject: string): string {
  const label = TITLE_WAYS.find((_, code) => String(code) === String(guidance).trim()) ?? '住家辅导'
  return `【${label}】${subject ?? ''}`
}

/** A teaching way of 1 means the lessons are at the teacher's. */
export const addressLabel = (guidance: Numeric): string => (String(guidance).trim() === '1' ? '老师地址' : '学生地址')
