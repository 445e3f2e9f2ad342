// Where the lessons of an order take place. Unless the student goes to the teacher, the teacher
// goes to the student's address: the buyer chooses one of their addresses at payment and the
// order keeps a copy of it, so that changing or deleting the address later changes no order.
import type { Address, LessonAddress } from '@zhiqiao/contract'
import type { OrderRow } from '../db/tables/orders'
import { Refusal } from '../refusal'

export const CHOOSE_ADDRESS = '请选择上课地址'
export const ADDRESS_GONE = '上课地址不存在，请重新选择'

/** The teaching way of "学生上门": lessons at the teacher's. */
export const AT_TEACHERS = 1

/** Whether lessons of a teaching way take place at the student's address. */
export function needsStudentAddress(guidance: number): boolean {
  return Number(guidance) !== AT_TEACHERS
}

/** The address id a payment names; null for none (absent, empty text or 0). */
export function addressIdOf(value: number | string | undefined): number | null {
  const raw = String(value ?? '').trim()
  if (raw === '' || raw === '0') return null
  if (!/^\d{1,10}$/.test(raw) || Number(raw) > 2147483647) throw new Refusal(400, 'addressId 应为地址编号或空')
  return Number(raw)
}

/** Refuses a payment whose teaching way needs the student's address and has none. */
export function requireAddress(guidance: number, address: Address | undefined, named: boolean): Address | null {
  if (!needsStudentAddress(guidance)) return null
  if (!named) throw new Refusal(400, CHOOSE_ADDRESS)
  if (!address) throw new Refusal(400, ADDRESS_GONE)
  return address
}

type AddressColumns = Pick<OrderRow, 'address_person' | 'address_tel' | 'address_name' | 'address_place' | 'address_house_number' | 'address_latitude' | 'address_longitude'>

/** The order's copy of an address; all empty for none. */
export function addressColumns(address: Address | null): AddressColumns {
  return {
    address_person: address?.bookingPerson ?? '',
    address_tel: address?.bookingTel ?? '',
    address_name: address?.name ?? '',
    address_place: address?.desc ?? '',
    address_house_number: address?.houseNumber ?? '',
    address_latitude: address?.latitude ?? null,
    address_longitude: address?.longitude ?? null,
  }
}

/** The copy an order keeps, or null when it keeps none. */
export function lessonAddressOf(row: AddressColumns): LessonAddress | null {
  if (!row.address_name) return null
  return {
    bookingPerson: row.address_person,
    bookingTel: row.address_tel,
    name: row.address_name,
    desc: row.address_place,
    houseNumber: row.address_house_number,
    latitude: row.address_latitude === null ? null : Number(row.address_latitude),
    longitude: row.address_longitude === null ? null : Number(row.address_longitude),
  }
}

/** One line for people: the place's name, then its address and house number. */
export function addressLine(address: LessonAddress): string {
  return [address.desc, `${address.name}${address.houseNumber}`].filter((part) => part !== '' && part !== undefined).join(' ')
}
