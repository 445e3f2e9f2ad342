// What the console reads of contested lessons: the queue, one contest with the note's pictures and
// the chat between buyer and teacher.
import { TIME_SLOTS, type ContestChatLine, type ContestedLesson, type ContestedLessonDetail, type ListQuery, type Paged } from '@zhiqiao/contract'
import type { Kysely } from 'kysely'
import { conversationBetween } from '../chat/messages'
import type { Database } from '../db/schema'
import type { MediaStore } from '../media/store-types'
import { timeText } from '../time'
import { yuanText } from '../money'
import { countOf } from '../db/list-sql'
import { orderOf, pageOf } from '../db/paging'
import { notePictureNames, pictureDataUrl } from './notes'
import { returnedShareFen } from './rules'

/** Chat lines shown with a contest. */
const CHAT_LINES = 50

/**
 * The note and the operator are left joins because a lesson may have no note and an open contest
 * has no operator yet; inner joins would drop those contests. The teacher comes from two tables:
 * the account for the telephone, the teachers row of the order for the real name.
 */
function contestQuery(db: Kysely<Database>) {
  return db
    .selectFrom('lesson_contests as c')
    .innerJoin('booked_slots as l', 'l.id', 'c.lesson_id')
    .innerJoin('orders as o', 'o.id', 'c.order_id')
    .innerJoin('accounts as b', 'b.id', 'c.buyer_id')
    .innerJoin('accounts as ta', 'ta.id', 'c.teacher_account_id')
    .innerJoin('teachers as t', 't.id', 'o.teacher_id')
    .leftJoin('lesson_notes as n', 'n.lesson_id', 'c.lesson_id')
    .leftJoin('operators as op', 'op.id', 'c.operator_id')
}

/**
 * The tuple is constant so that Kysely can type the row from the literal names. Both the order and
 * the lesson have hours, hence the alias order_hours: without it one would overwrite the other in
 * the row.
 */
const COLUMNS = [
  'c.id',
  'c.order_id',
  'c.buyer_id',
  'c.teacher_account_id',
  'c.reason',
  'c.state',
  'c.credit_fen',
  'c.held_fen',
  'c.owed_fen',
  'c.returned_fen',
  'c.created_at',
  'c.decided_at',
  'o.order_no',
  'o.course_name',
  'o.paid_fen',
  'o.refund_fen',
  'o.hours as order_hours',
  'l.date',
  'l.slot',
  'l.hours',
  'l.written_off_at',
  'b.nickname as buyer_name',
  'b.telephone as buyer_telephone',
  't.realname as teacher_name',
  'ta.telephone as teacher_telephone',
  'n.text as note_text',
  'n.pictures as note_pictures',
  'op.name as operator_name',
] as const

/**
 * The row type is derived from the query, so a change to COLUMNS reaches contestOf at compile
 * time.
 */
type Row = Awaited<ReturnType<ReturnType<typeof selected>['executeTakeFirstOrThrow']>>
const selected = (db: Kysely<Database>) => contestQuery(db).select(COLUMNS)

function contestOf(r: Row, zone: string): ContestedLesson {
  // While a contest is open the share is what a refund would pay now: 10000 fen for 10 hours gives
  // 2000 for a 2-hour lesson. Once decided it is the recorded amount, 0 after a release, since a
  // refund has by then changed the order's own refund figures.
  const share = r.state === 'open' ? returnedShareFen({ paid_fen: Number(r.paid_fen), refund_fen: Number(r.refund_fen), hours: Number(r.order_hours) }, Number(r.hours)) : Number(r.returned_fen)
  return {
    id: r.id,
    orderId: r.order_id,
    orderNo: r.order_no ?? String(r.order_id),
    course: r.course_name,
    lessonDate: r.date,
    lessonClock: TIME_SLOTS[r.slot] ?? '',
    writtenOffAt: timeText(Number(r.written_off_at), zone),
    buyer: { accountId: r.buyer_id, name: r.buyer_name, telephone: r.buyer_telephone },
    teacher: { accountId: r.teacher_account_id, name: r.teacher_name, telephone: r.teacher_telephone },
    reason: r.reason,
    note: r.note_text ?? '',
    notePictures: notePictureNames(r.note_pictures ?? '[]').length,
    credit: yuanText(Number(r.credit_fen)),
    held: yuanText(Number(r.held_fen)),
    owed: yuanText(Number(r.owed_fen)),
    returned: yuanText(Number(r.returned_fen)),
    share: yuanText(share),
    state: r.state as ContestedLesson['state'],
    createdAt: timeText(Number(r.created_at), zone),
    decidedAt: r.decided_at === null ? null : timeText(Number(r.decided_at), zone),
    operator: r.operator_name ?? '',
  }
}

export async function listContests(db: Kysely<Database>, zone: string, q: ListQuery & { status?: string }): Promise<Paged<ContestedLesson>> {
  const page = pageOf(q)
  // A missing status means open contests, while an empty one lifts the filter and lists every
  // state.
  const status = q.status ?? 'open'
  const base = contestQuery(db).$if(status !== '', (qb) => qb.where('c.state', '=', status))
  const { column, direction } = orderOf(q, { id: 'c.id', createdAt: 'c.created_at' } as const, 'c.id', 'asc')
  // Both queries branch from the same base, so the total counts under the same filter as the page.
  // The second sort on the id settles equal creation times; without it a row could show up on two
  // pages or on none.
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    base.select(COLUMNS).orderBy(column, direction).orderBy('c.id', direction).limit(page.limit).offset(page.offset).execute(),
  ])
  return { items: rows.map((r) => contestOf(r, zone)), total: countOf(count) }
}

export async function contestById(db: Kysely<Database>, zone: string, id: number): Promise<ContestedLesson | null> {
  const row = await selected(db).where('c.id', '=', id).executeTakeFirst()
  return row ? contestOf(row, zone) : null
}

export async function contestDetailOf(db: Kysely<Database>, media: MediaStore, zone: string, id: number): Promise<ContestedLessonDetail | null> {
  const row = await selected(db).where('c.id', '=', id).executeTakeFirst()
  if (!row) return null
  const pictures: string[] = []
  // Pictures are loaded one after another, which keeps the note's order. One that yields nothing
  // is left out, so this list can be shorter than the contest's notePictures, which counts names.
  for (const name of notePictureNames(row.note_pictures ?? '[]')) {
    const picture = await pictureDataUrl(media, name)
    if (picture) pictures.push(picture)
  }
  const messages = await conversationBetween(db, row.buyer_id, row.teacher_account_id, CHAT_LINES)
  // The conversation has two parties, so a sender who is not the buyer is labelled the teacher.
  const chat: ContestChatLine[] = messages.map((m) => ({ from: m.sender_id === row.buyer_id ? 'buyer' : 'teacher', text: m.message, at: timeText(Number(m.created_at), zone) }))
  return { contest: contestOf(row, zone), pictures, chat }
}
