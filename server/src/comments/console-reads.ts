// What the console's moderation reads: evaluations, comments and replies on teachers, by teacher or text.
import type { ListQuery, ModerationItem, Paged } from '@zhiqiao/contract'
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { timeText } from '../time'
import { countOf } from '../db/list-sql'
import { containing, orderOf, pageOf } from '../db/paging'

/**
 * The filters add up, and one left out restricts nothing.
 */
export interface ModerationFilter extends ListQuery {
  /** The teacher's id, or part of the teacher's name. */
  teacher?: string
  q?: string
  /**
   * 'comment' takes in everything without an evaluation, so replies are listed under it too.
   */
  kind?: 'evaluation' | 'comment'
  /**
   * True lists only hidden items, false only visible ones, and undefined both.
   */
  hidden?: boolean
}

/**
 * The left join keeps comments that have no evaluation, whose e columns are then null. The other
 * joins leave out a comment without a teacher or sender row.
 */
function items(db: Kysely<Database>) {
  return db
    .selectFrom('comments as c')
    .innerJoin('teachers as t', 't.id', 'c.teacher_id')
    .innerJoin('accounts as s', 's.id', 'c.sender_id')
    .leftJoin('evaluations as e', 'e.comment_id', 'c.id')
}

/**
 * The evaluation's own time wins over the comment's. Usable only in queries with the aliases e and
 * c, as items() sets them.
 */
const HIDDEN_AT = sql<number | null>`coalesce(e.hidden_at, c.hidden_at)`

const COLUMNS = ['c.id', 'c.thread_id', 'c.teacher_id', 't.realname', 'c.sender_id', 's.nickname', 'c.content', 'c.created_at', 'c.hidden_reason', 'e.id as evaluation_id', 'e.stars', 'e.hidden_reason as evaluation_reason'] as const

type Row = {
  id: number
  thread_id: number | null
  teacher_id: number
  realname: string
  sender_id: number
  nickname: string
  content: string
  created_at: number
  hidden_reason: string
  evaluation_id: number | null
  stars: number | null
  evaluation_reason: string | null
  /**
   * Not among COLUMNS: each query adds it by selecting HIDDEN_AT under this name.
   */
  hidden: number | null
}

function itemOf(r: Row, zone: string): ModerationItem {
  // Checked before thread_id, so a row with an evaluation is never shown as a comment or reply.
  const evaluated = r.evaluation_id !== null
  return {
    id: r.id,
    kind: evaluated ? 'evaluation' : r.thread_id === null ? 'comment' : 'reply',
    evaluationId: r.evaluation_id,
    teacherId: r.teacher_id,
    teacherName: r.realname,
    authorId: r.sender_id,
    authorName: r.nickname,
    text: r.content,
    stars: r.stars === null ? null : Number(r.stars),
    createdAt: timeText(Number(r.created_at), zone),
    hiddenAt: r.hidden === null ? null : timeText(Number(r.hidden), zone),
    hiddenReason: (evaluated ? r.evaluation_reason : r.hidden_reason) ?? '',
  }
}

/**
 * A filter of blanks trims to '' and is ignored. For the teacher, '12' matches id 12 only, while
 * ten digits are searched as part of a name.
 */
export async function listModeration(db: Kysely<Database>, zone: string, q: ModerationFilter): Promise<Paged<ModerationItem>> {
  const page = pageOf(q)
  const teacher = q.teacher?.trim()
  const text = q.q?.trim()
  const base = items(db)
    // a number is the teacher's id, other text a part of the name
    .$if(!!teacher, (b) => b.where(/^\d{1,9}$/.test(teacher!) ? sql<boolean>`${sql.ref('t.id')} = ${Number(teacher)}` : containing('t.realname', teacher!)))
    .$if(!!text, (b) => b.where(containing('c.content', text!)))
    .$if(q.kind === 'evaluation', (b) => b.where('e.id', 'is not', null))
    .$if(q.kind === 'comment', (b) => b.where('e.id', 'is', null))
    .$if(q.hidden === true, (b) => b.where(HIDDEN_AT, 'is not', null))
    .$if(q.hidden === false, (b) => b.where(HIDDEN_AT, 'is', null))
  const { direction } = orderOf(q, { createdAt: 'c.created_at' } as const, 'c.created_at')
  // Both queries build on the same filtered base, so total counts all matches and not just the
  // page. Ordering by id as well keeps comments of equal time in a fixed order across pages.
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    base.select(COLUMNS).select(HIDDEN_AT.as('hidden')).orderBy('c.created_at', direction).orderBy('c.id', direction).limit(page.limit).offset(page.offset).execute(),
  ])
  return { items: rows.map((r) => itemOf(r as Row, zone)), total: countOf(count) }
}

/**
 * Reads one item in the same shape as the list, hidden or not, and gives null when no row matches
 * the id.
 */
export async function moderationItem(db: Kysely<Database>, zone: string, commentId: number): Promise<ModerationItem | null> {
  const row = await items(db).select(COLUMNS).select(HIDDEN_AT.as('hidden')).where('c.id', '=', commentId).executeTakeFirst()
  return row ? itemOf(row as Row, zone) : null
}

