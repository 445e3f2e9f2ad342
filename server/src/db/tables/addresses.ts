// The book of service addresses.
import type { Generated } from 'kysely'

export interface AddressesTable {
  id: Generated<number>
  account_id: number
  booking_person: string
  booking_tel: string
  /** The address text of the chosen place. */
  name: string
  /** The place name (a building, a compound). */
  place: string
  latitude: number
  longitude: number
  house_number: string
  /** 1 for the account's one default address (a partial unique index holds it to one). */
  is_default: number
  created_at: number
  updated_at: number
}

export interface AddressTables {
  addresses: AddressesTable
}
