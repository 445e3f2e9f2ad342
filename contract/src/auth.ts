// Login, registration and the registration code.
import { Type, type Static } from '@sinclair/typebox'
import { Telephone } from './common'

export const TokenBody = Type.Object(
  {
    /** The phone number the account registered with. */
    username: Type.String({ minLength: 1, maxLength: 32 }),
    password: Type.String({ minLength: 1, maxLength: 128 }),
  },
  { additionalProperties: false },
)
export type TokenBody = Static<typeof TokenBody>

export const CodeBody = Type.Object({ telephone: Telephone }, { additionalProperties: false })
export type CodeBody = Static<typeof CodeBody>

/** Reply to a code request that was sent: how long the code lives and when another may be asked for. */
export const CodeReply = Type.Object({
  expires_in: Type.Integer({ description: 'seconds' }),
  resend_in: Type.Integer({ description: 'seconds' }),
})
export type CodeReply = Static<typeof CodeReply>

export const Password = Type.String({ minLength: 6, maxLength: 16 })

export const RegisterBody = Type.Object(
  {
    telephone: Telephone,
    password: Password,
    verificationCode: Type.String({ minLength: 1, maxLength: 16 }),
    /**
     * The inviter's user id, from an invitation link (number or text). Whatever the link said,
     * it is ignored unless it names an account, so a broken link never blocks a registration.
     */
    recommender: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 200 }), Type.Null()])),
  },
  { additionalProperties: false },
)
export type RegisterBody = Static<typeof RegisterBody>

/** The body of a successful login or registration; the client stores it whole. */
export const Session = Type.Object({
  access: Type.String(),
  user_id: Type.Integer(),
  isTeacher: Type.Boolean(),
  hasPaypassword: Type.Boolean(),
  nickname: Type.String(),
  avatar: Type.String(),
  teacher_realname: Type.String(),
  teacher_avatar: Type.String(),
})
export type Session = Static<typeof Session>
