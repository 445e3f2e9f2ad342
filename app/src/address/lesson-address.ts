// Where the lessons of an order take place. Unless the student goes to the teacher ("学生上门"),
// the teacher comes to one of the buyer's addresses, chosen at order submission. The address
// chooser hands the address tapped back to the screen that opened it.
import { shallowRef } from 'vue'
import type { Address } from './book'

/** The address chooser opened to choose the lesson address. */
export const CHOOSE_LESSON_ADDRESS = '/packageAddress/address-service/address-service?choose=1'
export const ADD_ADDRESS = '/packageAddress/address-add/address-add'

/** Whether lessons of a teaching way (0 to 3, as number or text) take place at the student's address. */
export function needsStudentAddress(guidance: number | string): boolean {
  const code = String(guidance).trim()
  return code !== '1' && /^\d+$/.test(code)
}

/**
 * The address to show after the book was read: the one chosen, as the book now has it; when it
 * is gone or none was chosen, the default; with a single address, that one.
 */
export function preselect(book: readonly Address[], chosen: Address | null): Address | null {
  const kept = chosen && book.find((a) => a.id === chosen.id)
  if (kept) return kept
  return book.find((a) => a.isDefault) ?? (book.length === 1 ? book[0] : null)
}

const handed = shallowRef<Address | null>(null)

/** The chooser's tap: the address goes back to the screen beneath. */
export function handBack(address: Address): void {
  handed.value = address
}

/** The address the chooser handed back since the last call, once. */
export function takeHandedBack(): Address | null {
  const address = handed.value
  handed.value = null
  return address
}
