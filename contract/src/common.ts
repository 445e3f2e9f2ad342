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

/** The largest id a table holds (a 32-bit id column). */
export const ID_MAX = 2147483647
/** 0 to 2147483647 in decimal digits, without a sign, blanks or leading zeros. */
export const ID_TEXT_PATTERN =
  '^(0|[1-9][0-9]{0,8}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])$'

/**
 * A numeric id as the back end sends it: a JSON number, or decimal text from a screen's query
 * (ids handed between screens arrive as text). "1e3", "0x1f", "" and "true" are no ids.
 */
export const Id = Type.Union([Type.Integer({ minimum: 0, maximum: ID_MAX }), Type.String({ pattern: ID_TEXT_PATTERN })], {
  errorMessage: '{field} 应为数字 id',
})
export type Id = Static<typeof Id>

/** year-month-day hours:minutes:seconds in the service's time zone. */
export const TimeText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' })
