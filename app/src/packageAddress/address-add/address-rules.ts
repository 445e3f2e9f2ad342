// The address form's draft, its checks in their order and the bodies it sends.
import type { Address, AddressCreateBody, AddressLocation } from '@zhiqiao/contract'
import type { ChosenLocation } from '@/platform/map-chooser'

export type AddressFormMode = 'add' | 'edit'

export interface AddressDraft {
  bookingPerson: string
  bookingTel: string
  /** The chosen place; its `name` is empty before a choice. */
  location: AddressLocation
  houseNumber: string
  isDefault: boolean
}

export const newAddress = (): AddressDraft => ({
  bookingPerson: '',
  bookingTel: '',
  location: { desc: '', name: '', latitude: 0, longitude: 0 },
  houseNumber: '',
  isDefault: false,
})

/** An address read back for the edit form: its place fields make up the location. */
export const draftOf = (address: Address): AddressDraft => ({
  bookingPerson: address.bookingPerson ?? '',
  bookingTel: String(address.bookingTel ?? ''),
  location: { desc: address.desc ?? '', name: address.name ?? '', latitude: Number(address.latitude), longitude: Number(address.longitude) },
  houseNumber: address.houseNumber ?? '',
  isDefault: address.isDefault === true,
})

/** The map chooser's place name becomes the location's `desc`, its address the `name`. */
export const locationOf = (chosen: ChosenLocation): AddressLocation => ({
  desc: chosen.name,
  name: chosen.address,
  latitude: chosen.latitude,
  longitude: chosen.longitude,
})

/** The first failing check's toast, or null when the draft may be sent. */
export function addressCheck(draft: AddressDraft): string | null {
  if (!draft.bookingPerson) return '请输入预约人姓名'
  if (!draft.bookingTel) return '请输入预约人手机号'
  if (!draft.location.name) return '请选择服务地址'
  if (!draft.houseNumber) return '请输入门牌号'
  return null
}

export const bodyOf = (draft: AddressDraft): AddressCreateBody => ({
  bookingTel: draft.bookingTel,
  bookingPerson: draft.bookingPerson,
  location: { ...draft.location },
  houseNumber: draft.houseNumber,
  isDefault: draft.isDefault,
})
