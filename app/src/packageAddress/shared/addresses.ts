// The address book as the address screens read it: the list, and the pictures the screens show.
export { addressesOf, addressLine, fetchAddresses, type Address } from '@/address/book'

export const EMPTY_PICTURE = '/static/tip/empty.png'
export const LOCATION_ICON = '/static/icon/icon_location.png'
