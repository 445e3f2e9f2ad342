// Shapes shared by every exchange: the error reply, the phone number, ids.
import { Type, type Static } from '@sinclair/typebox'

/** Every refusal and failure answers this: a text that says what is wrong. */
export const Detail = Type.Object({ detail: Type.String() })
export type Detail = Static<typeof Detail>

/** A mainland-China mobile number: 11 digits, the first 1, the second 3 to 9. */
export const PHONE_PATTERN = '^1[3-9][0-9]{9}$'

export const Telephone = Type.String({
  pattern: PHONE_PATTERN,
  maxLength: 11,
  // Read by the server's validation errors instead of a generic pattern message.
  errorMessage: '请输入有效手机号',
})

/** A numeric id as the back end sends it: a JSON number, or numeric text from a screen's query. */
export const Id = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 20 })])
export type Id = Static<typeof Id>

/** year-month-day hours:minutes:seconds in the service's time zone. */
export const TimeText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' })
