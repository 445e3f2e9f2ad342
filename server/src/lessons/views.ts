// An order's written-off lessons as its buyer and teacher read them: the note, the contest, and
// until when the buyer may still contest.
import type { LessonContest, LessonNote, WrittenOffLesson } from '@zhiqiao/contract'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { writtenOffLessonsOf } from '../orders/written-off'
import { timeText } from '../time'
import { yuanText } from '../money'
import { notePictureNames } from './notes'
import { contestDeadline, contestOpen } from './rules'

/**
 * Reads notes and contests in one query each and joins them to the lessons in memory by lesson id,
 * keeping the order the lessons came in. Nothing here checks who is asking, so a caller must
 * settle that first.
 */
export async function writtenOffLessons(db: Kysely<Database>, orderId: number, at: number, settings: { contestMs: number; timeZone: string }): Promise<WrittenOffLesson[]> {
  const lessons = await writtenOffLessonsOf(db, orderId)
  // Also keeps the queries below from getting an empty `in` list, which some databases reject as a
  // syntax error.
  if (lessons.length === 0) return []
  const ids = lessons.map((l) => l.id)
  const [notes, contests] = await Promise.all([
    db.selectFrom('lesson_notes').selectAll().where('lesson_id', 'in', ids).execute(),
    db.selectFrom('lesson_contests').select(['lesson_id', 'state', 'reason', 'created_at', 'decided_at', 'returned_fen']).where('lesson_id', 'in', ids).execute(),
  ])
  const time = (ms: number) => timeText(ms, settings.timeZone)
  // Only the number of pictures is given here; each is fetched by its index through its own route.
  // Number() is there because some drivers return big integers as strings.
  const noteOf = new Map(notes.map((n): [number, LessonNote] => [n.lesson_id, { text: n.text, pictures: notePictureNames(n.pictures).length, createdDate: time(Number(n.created_at)) }]))
  const contestOf = new Map(
    contests.map((c): [number, LessonContest] => [
      c.lesson_id,
      {
        state: c.state as LessonContest['state'],
        reason: c.reason,
        createdDate: time(Number(c.created_at)),
        decidedDate: c.decided_at === null ? '' : time(Number(c.decided_at)),
        returned: yuanText(Number(c.returned_fen)),
      },
    ]),
  )
  return lessons.map((l) => {
    const contest = contestOf.get(l.id) ?? null
    // A lesson can be contested once: any contest, whatever its state, closes the window. With 48
    // hours allowed, an uncontested lesson shows its deadline up to and including that
    // millisecond, then ''.
    const contestable = contest === null && contestOpen(l.writtenOffAt, at, settings.contestMs)
    return {
      id: l.id,
      scheduledDate: l.date,
      scheduledClock: l.slot,
      writtenOffDate: time(l.writtenOffAt),
      note: noteOf.get(l.id) ?? null,
      contest,
      contestUntil: contestable ? time(contestDeadline(l.writtenOffAt, settings.contestMs)) : '',
    }
  })
}
