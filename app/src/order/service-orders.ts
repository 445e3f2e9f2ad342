// The teacher's side of an order: its state tabs and list labels, and the lessons table of the
// detail, one row per booking the class hours allow, folded to four rows when longer.
import { transformTime } from '@/platform/utils'
import { remainingBookings, slotLabel } from './order-lessons'
import { stateLabel } from './order-state'
import type { Booking, Numeric } from './records'

/** The teacher's state tabs, in order, with the state each one asks for. */
export const SERVICE_TABS = [
  { title: '待授课', filter: 'using' },
  { title: '已完成', filter: 'finished' },
  { title: '已取消', filter: 'refund' },
] as const

/** The list shows no label for unpaid and closed orders; the detail labels every state. */
export const serviceListLabel = (status: string): string => (status === 'unpaid' || status === 'close' ? '' : stateLabel(status))

export const NOT_YET = '——'

export interface LessonRow {
  /** "第k次课". */
  lesson: string
  /** The booked date and slot, or "——" before booking k is made. */
  time: string
  /** When booking k was written off, as 2027/01/02 10:30, or "——". */
  writtenOff: string
  /** Booking k has been written off. */
  done: boolean
}

/** One row per booking the class hours allow (two hours a booking), the k-th from schedule[k-1]. */
export function lessonRows(totalNum: Numeric | null | undefined, schedule: readonly Booking[] | null | undefined): LessonRow[] {
  const bookings = schedule ?? []
  return Array.from({ length: remainingBookings(totalNum) }, (_, i) => {
    const booking = bookings[i]
    return {
      lesson: `第${i + 1}次课`,
      time: booking ? `${booking.scheduledDate} ${slotLabel(booking.scheduledClock)}` : NOT_YET,
      writtenOff: booking?.isWrittenOff ? transformTime(booking.updatedDate) || NOT_YET : NOT_YET,
      done: booking?.isWrittenOff === true,
    }
  })
}

/** The lessons table and the income stay on a finished order, as its history; writing off is for orders in use. */
export const showsProgress = (status: string): boolean => status === 'using' || status === 'finished'

/** What the table shows: every row up to three or once expanded; else rows 1 and 2, a "..." row and the last. */
export function shownRows(rows: readonly LessonRow[], expanded: boolean): Array<LessonRow | 'fold'> {
  if (expanded || rows.length <= 3) return [...rows]
  return [rows[0], rows[1], 'fold', rows[rows.length - 1]]
}
