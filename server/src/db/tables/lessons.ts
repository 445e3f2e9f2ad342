// What the service keeps about lessons besides their booking: the reminders sent, the devices that
// take push notices, the private calendar addresses.
import type { Generated } from 'kysely'

/** A reminder claimed (and so sent) for one lesson at the start it had then. */
export interface LessonRemindersTable {
  lesson_id: number
  /** 'evening' (20:00 the day before) | 'hour' (an hour before). */
  kind: string
  starts_at: number
  claimed_at: number
}

/** A browser push subscription of an account. */
export interface PushSubscriptionsTable {
  id: Generated<number>
  account_id: number
  endpoint: string
  p256dh: string
  auth: string
  created_at: number
}

/** An account's private calendar address (see calendar/feeds.ts). */
export interface CalendarFeedsTable {
  account_id: number
  generation: number
  token_hash: string
  created_at: number
}

export interface LessonTables {
  lesson_reminders: LessonRemindersTable
  push_subscriptions: PushSubscriptionsTable
  calendar_feeds: CalendarFeedsTable
}
