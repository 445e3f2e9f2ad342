// Coupons: a face value an account may take off one order's cash before it expires. A coupon is
// taken by one conditional update, so parallel payments cannot both use it.
import type { Coupon } from '@zhiqiao/contract'
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema'
import { recordChange } from '../audit/trail'
import { dayText } from '../time'
import { yuanText } from '../money'
import { reachableAccountIds } from '../accounts/store'

type Db = Kysely<Database> | Transaction<Database>

export interface CouponRow {
  id: number
  face_fen: number
  title: string
  expires_at: number
}

export async function issueCoupon(db: Db, ownerId: number, faceFen: number, title: string, expiresAt: number, at: number): Promise<number> {
  const row = await db.insertInto('coupons').values({ owner_id: ownerId, face_fen: faceFen, title, expires_at: expiresAt, created_at: at }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** The owner's coupons that can be used now, and the one `heldBy` an order already holds. */
export async function usableCoupons(db: Db, ownerId: number, at: number, heldBy: number | null = null): Promise<CouponRow[]> {
  const rows = await db
    .selectFrom('coupons')
    .select(['id', 'face_fen', 'title', 'expires_at'])
    .where('owner_id', '=', ownerId)
    .where('expires_at', '>', at)
    .where((eb) => (heldBy === null ? eb('used_at', 'is', null) : eb.or([eb('used_at', 'is', null), eb('order_id', '=', heldBy)])))
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ ...r, face_fen: Number(r.face_fen), expires_at: Number(r.expires_at) }))
}

/** The last day a coupon can be used, in the service's zone. */
export function couponRecord(row: CouponRow, timeZone: string): Coupon {
  return { id: row.id, price: yuanText(row.face_fen), title: row.title, expiryDate: dayText(row.expires_at - 1, timeZone) }
}

/** Takes the owner's unused, unexpired coupon for an order; false when it is not there to take. */
export async function takeCoupon(trx: Db, couponId: number, ownerId: number, orderId: number, at: number): Promise<boolean> {
  const done = await trx
    .updateTable('coupons')
    .set({ used_at: at, order_id: orderId })
    .where('id', '=', couponId)
    .where('owner_id', '=', ownerId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', at)
    .executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}

/** Gives back a coupon an order held but did not pay with. */
export async function releaseCoupon(trx: Db, couponId: number, orderId: number): Promise<void> {
  await trx.updateTable('coupons').set({ used_at: null, order_id: null }).where('id', '=', couponId).where('order_id', '=', orderId).execute()
}

export type CouponState = 0 | 1 | 2

/** The owner's coupons in a state: 0 unused and unexpired, 1 used, 2 expired unused; soonest to expire first. */
export async function couponsInState(db: Db, ownerId: number, state: CouponState, at: number): Promise<CouponRow[]> {
  const rows = await db
    .selectFrom('coupons')
    .select(['id', 'face_fen', 'title', 'expires_at'])
    .where('owner_id', '=', ownerId)
    .$if(state === 0, (q) => q.where('used_at', 'is', null).where('expires_at', '>', at))
    .$if(state === 1, (q) => q.where('used_at', 'is not', null))
    .$if(state === 2, (q) => q.where('used_at', 'is', null).where('expires_at', '<=', at))
    .orderBy('expires_at', state === 0 ? 'asc' : 'desc')
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ ...r, face_fen: Number(r.face_fen), expires_at: Number(r.expires_at) }))
}

const DAY_MS = 86_400_000

/** The new account's welcome coupon as the settings describe it (none when its value is 0). */
export async function issueWelcomeCoupon(db: Db, accountId: number, coupon: { fen: number; title: string; days: number }, at: number): Promise<void> {
  if (coupon.fen <= 0) return
  await issueCoupon(db, accountId, coupon.fen, coupon.title, at + coupon.days * DAY_MS, at)
}

export interface CouponIssue {
  /** One account, or every open account with a telephone. */
  to: number | 'all'
  faceFen: number
  title: string
  days: number
  actor: string
  at: number
}

/** Issues the coupon to one account or to all, with one audit row for the issue; how many were issued. */
export async function issueCoupons(db: Kysely<Database>, issue: CouponIssue): Promise<number> {
  return db.transaction().execute((trx) => issueCouponsWithin(trx, issue))
}

/** The same inside a transaction the caller runs (an approved grant issues in the approval's). */
export async function issueCouponsWithin(trx: Transaction<Database>, issue: CouponIssue): Promise<number> {
  const owners =
    issue.to === 'all'
      ? await reachableAccountIds(trx)
      : [issue.to]
  const expiresAt = issue.at + issue.days * DAY_MS
  // in rows of 500: one statement per account would hold the transaction open for long with many accounts
  for (let i = 0; i < owners.length; i += 500) {
    await trx
      .insertInto('coupons')
      .values(owners.slice(i, i + 500).map((owner) => ({ owner_id: owner, face_fen: issue.faceFen, title: issue.title, expires_at: expiresAt, created_at: issue.at })))
      .execute()
  }
  await recordChange(trx, {
    actor: issue.actor,
    at: issue.at,
    action: 'coupon.issue',
    objectType: issue.to === 'all' ? 'accounts' : 'account',
    objectId: issue.to === 'all' ? 'all' : issue.to,
    before: null,
    after: { faceFen: issue.faceFen, title: issue.title, days: issue.days, expiresAt, count: owners.length },
  })
  return owners.length
}
