// The book of service addresses: a contact, a phone number, a place chosen on a map and the house
// number, one of them the account's default.
import { Type, type Static } from '@sinclair/typebox'
import { Id, Telephone } from './common'

export const ADDRESS_PERSON_MAX = 10
export const ADDRESS_HOUSE_NUMBER_MAX = 30
/** Room for a full address text as a geocoder writes it. */
export const ADDRESS_NAME_MAX = 200
export const ADDRESS_DESC_MAX = 100

/** Text with at least one character that is not a blank. */
const filled = (max: number, field: string) =>
  Type.String({ minLength: 1, maxLength: max, pattern: '\\S', errorMessage: `${field} 应为 1 到 ${max} 个字符` })

/** A place chosen on the map: its name (`desc`), its address text (`name`) and its point. */
export const AddressLocation = Type.Object(
  {
    desc: Type.String({ maxLength: ADDRESS_DESC_MAX, errorMessage: `location.desc 最多 ${ADDRESS_DESC_MAX} 个字符` }),
    name: filled(ADDRESS_NAME_MAX, 'location.name'),
    latitude: Type.Number({ minimum: -90, maximum: 90 }),
    longitude: Type.Number({ minimum: -180, maximum: 180 }),
  },
  { additionalProperties: false },
)
export type AddressLocation = Static<typeof AddressLocation>

const addressFields = {
  bookingPerson: filled(ADDRESS_PERSON_MAX, 'bookingPerson'),
  bookingTel: Telephone,
  location: AddressLocation,
  houseNumber: filled(ADDRESS_HOUSE_NUMBER_MAX, 'houseNumber'),
  isDefault: Type.Boolean(),
}

/** POST /api/userlocation-create/. */
export const AddressCreateBody = Type.Object(addressFields, { additionalProperties: false })
export type AddressCreateBody = Static<typeof AddressCreateBody>

/** POST /api/userlocation-update/: the id as the edit screen received it in its query. */
export const AddressUpdateBody = Type.Object({ id: Id, ...addressFields }, { additionalProperties: false })
export type AddressUpdateBody = Static<typeof AddressUpdateBody>

/** An address as the back end answers it: the location's four fields at the top level. */
export const Address = Type.Object({
  id: Type.Integer(),
  bookingPerson: Type.String(),
  bookingTel: Type.String(),
  name: Type.String(),
  desc: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  houseNumber: Type.String(),
  isDefault: Type.Boolean(),
})
export type Address = Static<typeof Address>

/** GET /api/userlocation/: the default first, then the newest. */
export const AddressList = Type.Array(Address)
export type AddressList = Static<typeof AddressList>
