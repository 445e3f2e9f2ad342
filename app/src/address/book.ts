// The address book as every screen reads it: the list reply and the one-line form of an address.
import { addresses } from '@zhiqiao/contract'
import type { Address } from '@zhiqiao/contract'
import { call, type Reply } from '@/platform/http'

export type { Address }

/** GET /api/userlocation/: the reply as it came, for each screen to read its statuses. */
export function fetchAddresses(): Promise<Reply<Address[]>> {
  return call(addresses)
}

/** A list reply's addresses, or null when it brought none to show. */
export function addressesOf(reply: Reply<Address[]>): Address[] | null {
  return reply.status === 200 && Array.isArray(reply.data) ? reply.data : null
}

/** The address line: the address text followed directly by the house number. */
export const addressLine = (address: Pick<Address, 'name' | 'houseNumber'>) => `${address.name}${address.houseNumber}`
