// When a booked lesson may be moved or cancelled, and by whom. The buyer changes it alone until the
// change window before its start; nearer to it they can only ask the teacher, whose answer must
// come before the start. The teacher may cancel any lesson not yet given; a cancellation inside the
// window is a late one and is shown on the teacher's public profile.
import type { LessonChange } from '@zhiqiao/contract'

/** How long back the teacher's late cancellations are counted on the profile. */
export const RECENT_CANCELS_DAYS = 30

/** How the buyer may change a pending lesson starting at `startMs`, at `at`. */
export function changeMode(startMs: number, at: number, windowMs: number): LessonChange {
  if (at >= startMs) return 'closed'
  return at <= startMs - windowMs ? 'free' : 'ask'
}

/** A cancellation at `at` comes inside the change window before the start (or after it). */
export function isLateCancel(startMs: number, at: number, windowMs: number): boolean {
  return at > startMs - windowMs
}

/** A request still waiting at the lesson's start has lapsed: nobody answered in time. */
export function hasLapsed(request: { starts_at: number }, at: number): boolean {
  return at >= Number(request.starts_at)
}
