// The booking screen's choice: one slot on one day, replaced by the next tap on any day.
import { slotLabel } from '@/order/order-lessons'
import type { DayAvailability } from '@/order/records'

export interface SlotChoice {
  /** Position of the chosen slot's day; -1 before a choice. */
  day: number
  /** The chosen slot number; -1 before a choice. */
  slot: number
  date: string
  label: string
}

export const noChoice = (): SlotChoice => ({ day: -1, slot: -1, date: '', label: '' })

const NAMED_DAYS = ['明天', '后天']

/** A day tab: tomorrow and the day after by name, later days by month and day. */
export const dayTab = (index: number, date: string): string => NAMED_DAYS[index] ?? String(date ?? '').slice(-5)

/** Whether a day offers a slot; numbers compare by value (3 equals "3"). */
export const slotOpen = (day: DayAvailability | undefined, slot: number): boolean =>
  !!day && Array.isArray(day.status) && day.status.some((s) => String(s) === String(slot))

/** The choice after tapping a slot of a day; a slot the day does not offer changes nothing. */
export function chooseSlot(current: SlotChoice, days: readonly DayAvailability[], dayIndex: number, slot: number): SlotChoice {
  const day = days[dayIndex]
  if (!slotOpen(day, slot)) return current
  return { day: dayIndex, slot, date: day.date, label: slotLabel(slot) }
}

/** "确定选择", followed by the choice once there is one. */
export const confirmText = (choice: SlotChoice): string => (choice.slot < 0 ? '确定选择' : `确定选择${choice.date}  ${choice.label}`)
