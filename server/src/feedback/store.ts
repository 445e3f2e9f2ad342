// Feedback and cancellation requests as the operators keep them.
import type { Kysely, Transaction } from 'kysely'
import { CANCELLATION_SUBJECT } from '@zhiqiao/contract'
import { recordChange } from '../audit/trail'
import type { Database } from '../db/schema'

export interface FeedbackEntry {
  id: number
  accountId: number | null
  telephone: string | null
  subject: string
  description: string
  images: string[]
  createdAt: number
  handledAt: number | null
}

export async function addFeedback(
  db: Kysely<Database>,
  entry: { accountId: number; subject: string; description: string; images: string[]; at: number },
): Promise<number> {
  const row = await db
    .insertInto('feedback')
    .values({ account_id: entry.accountId, subject: entry.subject, description: entry.description, images: JSON.stringify(entry.images), created_at: entry.at, handled_at: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** True while a cancellation request of the account waits for the operators. */
export async function cancellationPending(db: Kysely<Database>, accountId: number): Promise<boolean> {
  const row = await db
    .selectFrom('feedback')
    .select('id')
    .where('account_id', '=', accountId)
    .where('subject', '=', CANCELLATION_SUBJECT)
    .where('handled_at', 'is', null)
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

/** Every entry, newest first; only the waiting ones when `open`. */
export async function listFeedback(db: Kysely<Database>, options: { open?: boolean } = {}): Promise<FeedbackEntry[]> {
  let query = db
    .selectFrom('feedback')
    .leftJoin('accounts', 'accounts.id', 'feedback.account_id')
    .select(['feedback.id', 'feedback.account_id', 'accounts.telephone', 'feedback.subject', 'feedback.description', 'feedback.images', 'feedback.created_at', 'feedback.handled_at'])
    .orderBy('feedback.created_at', 'desc')
    .orderBy('feedback.id', 'desc')
  if (options.open) query = query.where('feedback.handled_at', 'is', null)
  const rows = await query.execute()
  return rows.map((r) => ({
    id: r.id,
    accountId: r.account_id,
    telephone: r.telephone,
    subject: r.subject,
    description: r.description,
    images: parseImages(r.images),
    createdAt: r.created_at,
    handledAt: r.handled_at,
  }))
}

/** Marks an entry handled, with its audit row; false when there is no such entry or it was handled already. */
export async function markHandled(db: Kysely<Database> | Transaction<Database>, id: number, at: number, actor: string): Promise<boolean> {
  const work = async (trx: Transaction<Database>) => {
    const done = await trx.updateTable('feedback').set({ handled_at: at }).where('id', '=', id).where('handled_at', 'is', null).executeTakeFirst()
    if (Number(done.numUpdatedRows) !== 1) return false
    await recordChange(trx, { actor, at, action: 'feedback.handled', objectType: 'feedback', objectId: id, before: { handledAt: null }, after: { handledAt: at } })
    return true
  }
  return db.isTransaction ? work(db as Transaction<Database>) : db.transaction().execute(work)
}

/** The media paths of an entry's images column. */
export function parseImages(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/** A cancellation request: whose it is and whether it has been handled; undefined when there is none. */
export function cancellationRequest(db: Kysely<Database>, id: number): Promise<{ account_id: number | null; handled_at: number | null } | undefined> {
  return db.selectFrom('feedback').select(['account_id', 'handled_at']).where('id', '=', id).where('subject', '=', CANCELLATION_SUBJECT).executeTakeFirst()
}

/** How many feedback entries wait for an answer, cancellation requests left out. */
export async function countOpenFeedback(db: Kysely<Database>): Promise<number> {
  const row = await db.selectFrom('feedback').select((eb) => eb.fn.countAll<number>().as('n')).where('handled_at', 'is', null).where('subject', '<>', CANCELLATION_SUBJECT).executeTakeFirstOrThrow()
  return Number(row.n)
}
