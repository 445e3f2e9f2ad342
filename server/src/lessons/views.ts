// An order's written-off lessons as its buyer and teacher read them: the note, the contest, and
// until when the buyer may still contest.
import type { WrittenOffLesson } from '@zhiqiao/contract'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { timeText } from '../time'
import { yuanText } from '../wallet/money'
import { notePictureNames } from './notes'
import { contestDeadline, contestOpen } from './rules'

export async function writtenOffLessons(db: Kysely<Database>, orderId: number, at: number, settings: { contestMs: number; timeZone: string }): Promise<WrittenOffLesson[]> {
  const rows = await db
    .selectFrom('booked_slots as b')
    .leftJoin('lesson_notes as n', 'n.lesson_id', 'b.id')
    .leftJoin('lesson_contests as c', 'c.lesson_id', 'b.id')
    .select(['b.id', 'b.date', 'b.slot', 'b.written_off_at', 'n.text as note_text', 'n.pictures as note_pictures', 'n.created_at as note_at'])
    .select(['c.state', 'c.reason', 'c.created_at as contested_at', 'c.decided_at', 'c.returned_fen'])
    .where('b.order_id', '=', orderId)
    .where('b.written_off_at', 'is not', null)
    .orderBy('b.date')
    .orderBy('b.slot')
    .orderBy('b.id')
    .execute()
  const time = (ms: number) => timeText(ms, settings.timeZone)
  return rows.map((r) => {
    const writtenOffAt = Number(r.written_off_at)
    const contestable = r.state === null && contestOpen(writtenOffAt, at, settings.contestMs)
    return {
      id: r.id,
      scheduledDate: r.date,
      scheduledClock: r.slot,
      writtenOffDate: time(writtenOffAt),
      note: r.note_at === null ? null : { text: r.note_text ?? '', pictures: notePictureNames(r.note_pictures ?? '[]').length, createdDate: time(Number(r.note_at)) },
      contest:
        r.state === null
          ? null
          : {
              state: r.state as 'open' | 'refunded' | 'released',
              reason: r.reason ?? '',
              createdDate: time(Number(r.contested_at)),
              decidedDate: r.decided_at === null ? '' : time(Number(r.decided_at)),
              returned: yuanText(Number(r.returned_fen ?? 0)),
            },
      contestUntil: contestable ? time(contestDeadline(writtenOffAt, settings.contestMs)) : '',
    }
  })
}
