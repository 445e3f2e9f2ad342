// The signed-in account as the back end sees it, and changes to it: profile fields, the login
// password reset and the payment password.
import { Type, type Static } from '@sinclair/typebox'
import { Password } from './auth'
import { Telephone } from './common'

export const Account = Type.Object({
  user_id: Type.Integer(),
  nickname: Type.String(),
  /** Picture address; empty when none was set. */
  avatar: Type.String(),
  email: Type.String(),
  level: Type.Integer({ minimum: 0 }),
  /** Balance in yuan, as decimal text with two places ("12.50"). */
  cash: Type.String(),
  /** Energy coins, a whole number. */
  powercoin: Type.Integer(),
  /** The account is a teacher whose identity the operators approved. */
  hasIdCard: Type.Boolean(),
  /** The teacher's public id as text; empty when the account has no teacher profile. */
  teacher_uid: Type.String(),
  teacher_realname: Type.String(),
  teacher_avatar: Type.String(),
  /** The account may apply for cancellation (no request of it is waiting for the operators). */
  isLogout: Type.Boolean(),
})
export type Account = Static<typeof Account>

export const NICKNAME_MAX = 20
export const EMAIL_MAX = 254
/** A picture as a base64 data URL: 5 MB of bytes take about 7 million characters. */
export const PICTURE_DATA_URL_MAX = 7_200_000

/** The fields POST /api/user-update/ changes, exactly one per request. */
export const USER_UPDATE_FIELDS = ['avatar', 'nickname', 'email'] as const
export type UserUpdateField = (typeof USER_UPDATE_FIELDS)[number]

export const UserUpdateBody = Type.Object(
  {
    /** A PNG, JPEG, WebP or GIF picture of at most 5 MB, as a base64 data URL. */
    avatar: Type.Optional(Type.String({ maxLength: PICTURE_DATA_URL_MAX })),
    nickname: Type.Optional(Type.String({ maxLength: NICKNAME_MAX })),
    /** An address of at most EMAIL_MAX characters, or the empty text to remove it (blanks around it are dropped). */
    email: Type.Optional(Type.String({ maxLength: EMAIL_MAX + 64 })),
  },
  { additionalProperties: false },
)
export type UserUpdateBody = Static<typeof UserUpdateBody>

const VerificationCode = Type.String({ minLength: 1, maxLength: 16 })

/** POST /api/user-reset/: a new login password, proven by a code sent to the number. */
export const PasswordResetBody = Type.Object(
  { telephone: Telephone, password: Password, verificationCode: VerificationCode },
  { additionalProperties: false },
)
export type PasswordResetBody = Static<typeof PasswordResetBody>

export const PasswordResetReply = Type.Object({
  ok: Type.Literal(true),
  /** A fresh token for the phone that asked, when it was signed in to this account: the reset retires every older one. */
  access: Type.Optional(Type.String()),
})
export type PasswordResetReply = Static<typeof PasswordResetReply>

export const PAYPASSWORD_PATTERN = '^[0-9]{6}$'

/** POST /api/user-paypassword/: the signed-in account's payment password, proven by a code. */
export const PaypasswordBody = Type.Object(
  {
    telephone: Telephone,
    paypassword: Type.String({ pattern: PAYPASSWORD_PATTERN, maxLength: 6, errorMessage: '支付密码应为6位数字' }),
    verificationCode: VerificationCode,
  },
  { additionalProperties: false },
)
export type PaypasswordBody = Static<typeof PaypasswordBody>

export const PaypasswordReply = Type.Object({ hasPaypassword: Type.Literal(true) })
export type PaypasswordReply = Static<typeof PaypasswordReply>
