// What the console's support area reads of the feedback: the entries and the cancellation requests.
import { CANCELLATION_SUBJECT, type CancellationRequest, type ConsoleFeedback, type ListQuery, type Paged } from '@zhiqiao/contract'
import type { Kysely } from 'kysely'
import type { Config } from '../config'
import type { Database } from '../db/schema'
import { countOf } from '../db/list-sql'
import { orderOf, pageOf } from '../db/paging'
import { mediaAddress } from '../media/urls'
import { timeText } from '../time'
import { parseImages } from './store'

type Shown = Pick<Config, 'timeZone' | 'mediaOrigin'>

/**
 * Null passes through before the conversion: Number(null) is 0, which would show a waiting entry
 * as handled in 1970.
 */
const at = (ms: number | null, zone: string) => (ms === null ? null : timeText(Number(ms), zone))

/**
 * The filter shared by the count and the page. `open` has three states: true keeps waiting
 * entries, false handled ones, undefined both. The left join keeps entries without a matching
 * account, with telephone, nickname and closed_at null. A subject filter applies to plain feedback
 * only, and asking there for CANCELLATION_SUBJECT finds nothing, since the first condition already
 * excludes it.
 */
function feedbackQuery(db: Kysely<Database>, cancellations: boolean, q: ListQuery & { open?: boolean; subject?: string }) {
  return db
    .selectFrom('feedback as f')
    .leftJoin('accounts as a', 'a.id', 'f.account_id')
    .where('f.subject', cancellations ? '=' : '!=', CANCELLATION_SUBJECT)
    .$if(q.open === true, (b) => b.where('f.handled_at', 'is', null))
    .$if(q.open === false, (b) => b.where('f.handled_at', 'is not', null))
    .$if(!cancellations && !!q.subject, (b) => b.where('f.subject', '=', q.subject!))
}

const FEEDBACK_COLUMNS = ['f.id', 'f.account_id', 'a.telephone', 'f.subject', 'f.description', 'f.images', 'f.created_at', 'f.handled_at', 'a.nickname', 'a.closed_at'] as const

type FeedbackRow = { id: number; account_id: number | null; telephone: string | null; subject: string; description: string; images: string; created_at: number; handled_at: number | null; nickname: string | null; closed_at: number | null }

/**
 * nickname and closed_at are left out here; listCancellations adds them. An images column that
 * cannot be parsed gives an empty list, so one bad row does not fail the page.
 */
function feedbackOf(r: FeedbackRow, shown: Shown): ConsoleFeedback {
  return {
    id: r.id,
    accountId: r.account_id,
    telephone: r.telephone,
    subject: r.subject,
    description: r.description,
    images: parseImages(r.images).map((p) => mediaAddress(shown, p)),
    createdAt: timeText(Number(r.created_at), shown.timeZone),
    handledAt: at(r.handled_at, shown.timeZone),
  }
}

async function feedbackPage(db: Kysely<Database>, cancellations: boolean, q: ListQuery & { open?: boolean; subject?: string }) {
  const page = pageOf(q)
  const base = feedbackQuery(db, cancellations, q)
  // Sorting by createdAt goes by f.id, not by the created_at column. The later order on f.id
  // settles ties, such as the many null handled_at values of waiting entries, so rows keep a fixed
  // order from page to page.
  const { column, direction } = orderOf(q, { createdAt: 'f.id', handledAt: 'f.handled_at' } as const, 'f.id')
  // Kysely builders are immutable, so both selects extend the same base without affecting each
  // other.
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    base.select(FEEDBACK_COLUMNS).orderBy(column, direction).orderBy('f.id', 'desc').limit(page.limit).offset(page.offset).execute(),
  ])
  return { rows, total: countOf(count) }
}

export async function listFeedback(db: Kysely<Database>, shown: Shown, q: ListQuery & { open?: boolean; subject?: string }): Promise<Paged<ConsoleFeedback>> {
  const { rows, total } = await feedbackPage(db, false, q)
  return { items: rows.map((r) => feedbackOf(r, shown)), total }
}

export async function listCancellations(db: Kysely<Database>, shown: Shown, q: ListQuery & { open?: boolean }): Promise<Paged<CancellationRequest>> {
  const { rows, total } = await feedbackPage(db, true, q)
  // closedAt comes from the account and handledAt from the request, so either can be set without
  // the other.
  return { items: rows.map((r) => ({ ...feedbackOf(r, shown), nickname: r.nickname ?? '', closedAt: at(r.closed_at, shown.timeZone) })), total }
}

