// The push subscriptions of each account, one per device. This module alone reads and writes them.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export interface DeviceSubscription {
  endpoint: string
  p256dh: string
  auth: string
}

export interface StoredSubscription extends DeviceSubscription {
  id: number
  account_id: number
}

/** Devices kept per account; a newer one pushes out the oldest (old phones, reinstalled apps). */
export const DEVICES_PER_ACCOUNT = 10

/** Keeps the device's subscription for the account; the same device signed in as someone else before is theirs no more. */
export async function saveSubscription(db: Kysely<Database>, accountId: number, sub: DeviceSubscription, at: number): Promise<void> {
  await db
    .insertInto('push_subscriptions')
    .values({ account_id: accountId, endpoint: sub.endpoint, p256dh: sub.p256dh, auth: sub.auth, created_at: at })
    .onConflict((oc) => oc.column('endpoint').doUpdateSet({ account_id: accountId, p256dh: sub.p256dh, auth: sub.auth, created_at: at }))
    .execute()
  const kept = await db.selectFrom('push_subscriptions').select('id').where('account_id', '=', accountId).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(DEVICES_PER_ACCOUNT).execute()
  if (kept.length === DEVICES_PER_ACCOUNT) {
    await db
      .deleteFrom('push_subscriptions')
      .where('account_id', '=', accountId)
      .where(
        'id',
        'not in',
        kept.map((k) => k.id),
      )
      .execute()
  }
}

/** Forgets the device's subscription, when it is the account's. */
export async function removeSubscription(db: Kysely<Database>, accountId: number, endpoint: string): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('account_id', '=', accountId).where('endpoint', '=', endpoint).execute()
}

export async function subscriptionsOf(db: Kysely<Database>, accountIds: readonly number[]): Promise<StoredSubscription[]> {
  if (accountIds.length === 0) return []
  return db.selectFrom('push_subscriptions').select(['id', 'account_id', 'endpoint', 'p256dh', 'auth']).where('account_id', 'in', [...accountIds]).execute()
}

/** A subscription the push service no longer knows (404/410); a newer one of the same device stays. */
export async function dropSubscription(db: Kysely<Database>, sub: Pick<StoredSubscription, 'id' | 'p256dh'>): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('id', '=', sub.id).where('p256dh', '=', sub.p256dh).execute()
}
