// Rewards beyond the wallet: the friends an account invited and its growth level.
import { Type, type Static } from '@sinclair/typebox'
import { TimeText } from './common'

/** A friend who registered through the account's invitation link. */
export const Invitee = Type.Object({
  nickname: Type.String(),
  /** When the friend registered. */
  date_joined: TimeText,
})
export type Invitee = Static<typeof Invitee>

export const InviteeList = Type.Array(Invitee)
export type InviteeList = Static<typeof InviteeList>

/** The figures of the level bar: the level reached and its threshold, the growth value, the next level and its threshold. */
export const LevelRange = Type.Object({
  level: Type.Integer({ minimum: 0 }),
  previousValue: Type.Integer({ minimum: 0 }),
  value: Type.Integer({ minimum: 0 }),
  nextLevel: Type.Integer({ minimum: 0 }),
  nextValue: Type.Integer({ minimum: 0 }),
})
export type LevelRange = Static<typeof LevelRange>

/** GET /api/user-level/. */
export const LevelRecord = Type.Object({
  nickname: Type.String(),
  level: Type.Integer({ minimum: 0 }),
  rangeValue: LevelRange,
})
export type LevelRecord = Static<typeof LevelRecord>
