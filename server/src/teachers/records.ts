// The teacher behind an account, and teachers as the lists show them (the Teacher card).
import type { TeacherCard } from '@zhiqiao/contract'
import { sql, type Insertable, type Kysely, type Transaction } from 'kysely'
import type { Config } from '../config'
import type { Database } from '../db/schema'
import { mediaAddress } from '../media/urls'
import { ratingText } from './rating'

export interface AccountTeacher {
  id: number
  uid: number
  realname: string
  avatar: string
  /** The identity has been verified by the operators. */
  approved: boolean
}

export async function teacherOfAccount(db: Kysely<Database>, accountId: number): Promise<AccountTeacher | null> {
  const row = await db
    .selectFrom('teachers')
    .select(['id', 'uid', 'realname', 'avatar', 'identity_status'])
    .where('account_id', '=', accountId)
    .executeTakeFirst()
  if (!row) return null
  return { id: row.id, uid: row.uid, realname: row.realname, avatar: row.avatar, approved: row.identity_status === 'approved' }
}

/** The account of the teacher with this id, or null. */
export async function accountOfTeacher(db: Kysely<Database>, teacherId: number): Promise<number | null> {
  const row = await db.selectFrom('teachers').select('account_id').where('id', '=', teacherId).executeTakeFirst()
  return row?.account_id ?? null
}

/** The weekly schedule (as stored) of an approved teacher, or null when there is no such teacher. */
export async function scheduleOfApprovedTeacher(db: Kysely<Database>, teacherId: number): Promise<string | null> {
  const row = await db.selectFrom('teachers').select(['schedule', 'identity_status']).where('id', '=', teacherId).executeTakeFirst()
  return row && row.identity_status === 'approved' ? row.schedule : null
}

/** The public ID number of a new teacher: derived from the account, so it is unique without a lookup. */
export function teacherUidFor(accountId: number): number {
  return 10000000 + accountId
}

/** Marks the teacher of an account as active now (the "最近活跃" sort). */
export async function touchTeacherActivity(db: Kysely<Database>, teacherId: number, at: number): Promise<void> {
  await db.updateTable('teachers').set({ last_active_at: at }).where('id', '=', teacherId).execute()
}

/** The same for the teacher behind an account, if it has one (a chat answer counts). */
export async function touchTeacherActivityOfAccount(db: Kysely<Database>, accountId: number, at: number): Promise<void> {
  await db.updateTable('teachers').set({ last_active_at: at }).where('account_id', '=', accountId).where('last_active_at', '<', at).execute()
}

/** A JSON list column read back; anything that is not a list of texts reads as []. */
export function textList(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** Teachers the public may see: approved ones, neither suspended nor of a frozen account, with their account beside them. */
export function listedTeachers(db: Kysely<Database>) {
  return db
    .selectFrom('teachers as t')
    .innerJoin('accounts as a', 'a.id', 't.account_id')
    .where('t.identity_status', '=', 'approved')
    .where('t.suspended_at', 'is', null)
    .where('a.frozen_at', 'is', null)
}

/** The columns a Teacher card is made of, for queries built on listedTeachers. */
export const CARD_COLUMNS = ['t.id', 't.avatar', 't.realname', 'a.level', 't.founder', 't.graduation', 't.major', 't.tags', 't.summary', 't.rating_tenths', 't.rating_count'] as const

export interface CardRow {
  id: number
  avatar: string
  realname: string
  level: number
  founder: number
  graduation: string
  major: string
  tags: string
  summary: string
  rating_tenths: number
  rating_count: number
}

export function teacherCard(config: Pick<Config, 'mediaOrigin'>, row: CardRow): TeacherCard {
  return {
    id: row.id,
    avatar: mediaAddress(config, row.avatar),
    realname: row.realname,
    level: Number(row.level),
    teacherfounder: Number(row.founder) === 1,
    graduation: row.graduation,
    major: row.major,
    tag: textList(row.tags),
    summary: row.summary,
    rating: ratingText(Number(row.rating_tenths), Number(row.rating_count)),
    ratingCount: Number(row.rating_count),
  }
}

/** The id of the account's teacher profile, when it has one. */
export async function teacherIdOfAccount(db: Kysely<Database>, accountId: number): Promise<number | null> {
  return (await db.selectFrom('teachers').select('id').where('account_id', '=', accountId).executeTakeFirst())?.id ?? null
}

/** A closed account's public profile emptied and switched off, so that it leaves every list. */
export async function eraseTeacherProfile(db: Kysely<Database>, teacherId: number, at: number, closedName: string): Promise<void> {
  await db
    .updateTable('teachers')
    .set({
      realname: closedName,
      avatar: '',
      identity_status: 'none',
      identity_card: '',
      graduation: '',
      major: '',
      tags: '[]',
      summary: '',
      location_desc: '',
      location_address: '',
      latitude: null,
      longitude: null,
      area: '',
      certify_images: '[]',
      is_active: 0,
      updated_at: at,
    })
    .where('id', '=', teacherId)
    .execute()
}

/** Those of `ids` that are still teachers, looked up `chunk` at a time. */
export async function presentTeacherIds(db: Kysely<Database>, ids: readonly number[], chunk: number): Promise<Set<number>> {
  const present = new Set<number>()
  for (let i = 0; i < ids.length; i += chunk) {
    for (const row of await db.selectFrom('teachers').select('id').where('id', 'in', ids.slice(i, i + chunk)).execute()) present.add(row.id)
  }
  return present
}

/** Adds `n` counted views to the teacher's total. */
export async function addTotalViews(db: Kysely<Database>, teacherId: number, n: number): Promise<void> {
  await db.updateTable('teachers').set({ total_view: sql`total_view + ${n}` }).where('id', '=', teacherId).execute()
}

/** The new teacher profile's id: a profile written whole, as the demo marketplace brings them. */
export async function insertTeacher(db: Kysely<Database>, values: Insertable<Database['teachers']>): Promise<number> {
  return (await db.insertInto('teachers').values(values).returning('id').executeTakeFirstOrThrow()).id
}

/**
 * Moves the teacher's rating by the stars and count given, then its average; evaluations call it
 * in the transaction that changes them.
 */
export async function moveRating(trx: Transaction<Database>, teacherId: number, stars: number, count: number): Promise<void> {
  // added to the stored values, so evaluations stored at once all count
  await trx
    .updateTable('teachers')
    .set((eb) => ({ rating_sum: eb('rating_sum', '+', stars), rating_count: eb('rating_count', '+', count) }))
    .where('id', '=', teacherId)
    .execute()
  // the average in tenths rounded half up, as ratingTenths
  await trx
    .updateTable('teachers')
    .set({ rating_tenths: sql<number>`case when rating_count > 0 then (20 * rating_sum + rating_count) / (2 * rating_count) else 0 end` })
    .where('id', '=', teacherId)
    .execute()
}

/** The account's teacher profile as its review reads it: its name and where the review stands. */
export function applicationOfAccount(db: Kysely<Database>, accountId: number): Promise<{ id: number; realname: string; identity_status: string } | undefined> {
  return db.selectFrom('teachers').select(['id', 'realname', 'identity_status']).where('account_id', '=', accountId).executeTakeFirst()
}

/** The account of the approved teacher with this id, or null when there is no such approved teacher. */
export async function accountOfApprovedTeacher(db: Kysely<Database>, teacherId: number): Promise<number | null> {
  const row = await db.selectFrom('teachers').select(['account_id', 'identity_status']).where('id', '=', teacherId).executeTakeFirst()
  return row && row.identity_status === 'approved' ? row.account_id : null
}

/** The teacher's whole profile row with its account's level, as the teacher page reads it. */
export function teacherPageQuery(db: Kysely<Database>, teacherId: number) {
  return db.selectFrom('teachers as t').innerJoin('accounts as a', 'a.id', 't.account_id').selectAll('t').select('a.level').where('t.id', '=', teacherId)
}
