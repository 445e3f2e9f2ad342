// The signed-in account as the back end sees it, and changes to it.
import { Type, type Static } from '@sinclair/typebox'

export const Account = Type.Object({
  user_id: Type.Integer(),
  nickname: Type.String(),
  /** Picture address; empty when none was set. */
  avatar: Type.String(),
  email: Type.String(),
  level: Type.Integer({ minimum: 0 }),
  /** Balance in yuan, as decimal text. */
  cash: Type.String(),
  /** Energy coins, a whole number. */
  powercoin: Type.Integer(),
  hasIdCard: Type.Boolean(),
  teacher_uid: Type.String(),
  teacher_realname: Type.String(),
  teacher_avatar: Type.String(),
  isLogout: Type.Boolean(),
})
export type Account = Static<typeof Account>

export const NICKNAME_MAX = 20

export const NicknameUpdate = Type.Object(
  { nickname: Type.String({ maxLength: NICKNAME_MAX }) },
  { additionalProperties: false },
)

/** One field changed at a time. */
export const UserUpdateBody = NicknameUpdate
export type UserUpdateBody = Static<typeof UserUpdateBody>
