// The growth level: a growth value earned by using the platform, and the value each level needs.
//
//   1 point per whole yuan paid for courses (less what was refunded),
//   10 points per lesson written off (as the buyer or as the teacher),
//   100 points per friend who registered through the account's invitation link.
//
// A level once reached is kept: the level is the higher of the one stored on the account (which
// the operators may grant) and the one the growth value reaches.
import type { LevelRange } from '@zhiqiao/contract'

export const POINTS_PER_YUAN = 1
export const POINTS_PER_LESSON = 10
export const POINTS_PER_INVITEE = 100

/** The growth value each level needs, LV.0 first. */
export const LEVEL_THRESHOLDS: readonly number[] = [0, 100, 300, 800, 2000, 5000, 12000, 30000]
export const TOP_LEVEL = LEVEL_THRESHOLDS.length - 1

export interface GrowthSources {
  /** Cash paid for courses less refunds, in fen. */
  paidFen: number
  lessons: number
  invitees: number
}

export function growthValue({ paidFen, lessons, invitees }: GrowthSources): number {
  return Math.floor(Math.max(0, paidFen) / 100) * POINTS_PER_YUAN + lessons * POINTS_PER_LESSON + invitees * POINTS_PER_INVITEE
}

/** The highest level whose threshold the growth value has reached. */
export function levelForGrowth(growth: number): number {
  let level = 0
  for (let l = 1; l <= TOP_LEVEL; l++) if (growth >= LEVEL_THRESHOLDS[l]) level = l
  return level
}

/** The level bar from the level held to the next one; at the top level both ends are the top. */
export function levelRange(level: number, growth: number): LevelRange {
  const held = Math.min(Math.max(0, level), TOP_LEVEL)
  const next = Math.min(held + 1, TOP_LEVEL)
  return { level: held, previousValue: LEVEL_THRESHOLDS[held], value: growth, nextLevel: next, nextValue: LEVEL_THRESHOLDS[next] }
}
