// Views of a teacher's page, which rank the recommended list: one per viewer (an account, or a
// client address when anonymous) per teacher per day, so that reloading a page or a script
// cannot push a teacher up.
//
// A page view only notes the viewer in memory; the noted views are written in one transaction
// every second and when the server closes. There the unique (teacher, day, viewer) row still
// decides, so a viewer seen by several processes, or a batch written again after a failure,
// counts once.
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { addTotalViews, presentTeacherIds } from '../teachers/records'

export const VIEW_FLUSH_MS = 1000
// Rows per statement, well inside every dialect's limit of parameters.
const CHUNK = 300
// Viewers this process remembers having noted today; past it, it forgets (the database still decides).
const REMEMBERED = 100_000

/** Who is looking: the account when signed in, else the client address. */
export function viewerKey(accountId: number | null, address: string): string {
  return accountId === null ? `address:${address}` : `account:${accountId}`
}

export interface View {
  teacher_id: number
  viewer: string
  day: string
}

export interface ViewCounter {
  /** Notes a view (again the same day: no change). */
  note(teacherId: number, viewer: string, day: string): void
  /** Views of the teacher this process has noted and not yet written, to add to the stored total. */
  unwritten(teacherId: number): number
  /** Writes the views noted so far (after any write under way); a failed write keeps them for the next. */
  flush(): Promise<void>
  /** Stops the timer and writes what is left: after the last request, before the database closes. */
  stop(): Promise<void>
}

/** Writes views in one transaction: the new ones add to their teachers' totals; answers how many counted. */
export async function writeViews(db: Kysely<Database>, views: View[]): Promise<number> {
  if (!views.length) return 0
  return db.transaction().execute(async (trx) => {
    // a teacher removed since its page was read takes its views with it
    const ids = [...new Set(views.map((v) => v.teacher_id))]
    const present = await presentTeacherIds(trx, ids, CHUNK)
    const kept = views.filter((v) => present.has(v.teacher_id))
    const counted = new Map<number, number>()
    for (let i = 0; i < kept.length; i += CHUNK) {
      const inserted = await trx.insertInto('teacher_views').values(kept.slice(i, i + CHUNK)).onConflict((oc) => oc.doNothing()).returning('teacher_id').execute()
      for (const row of inserted) counted.set(row.teacher_id, (counted.get(row.teacher_id) ?? 0) + 1)
    }
    const earliest = kept.reduce((day, v) => (v.day < day ? v.day : day), kept[0]?.day ?? '')
    // in id order, so that two processes writing at once take the rows in the same order
    for (const [teacherId, n] of [...counted].sort((a, b) => a[0] - b[0])) {
      await addTotalViews(trx, teacherId, n)
      // Only today's viewers matter: a teacher's older ones go once it has a new one.
      await trx.deleteFrom('teacher_views').where('teacher_id', '=', teacherId).where('day', '<', earliest).execute()
    }
    return [...counted.values()].reduce((a, b) => a + b, 0)
  })
}

const keyOf = (teacherId: number, viewer: string, day: string) => `${teacherId}\n${day}\n${viewer}`

export function createViewCounter(app: { db: Kysely<Database>; log: FastifyBaseLogger }, flushMs = VIEW_FLUSH_MS): ViewCounter {
  let pending = new Map<string, View>()
  const noted = new Set<string>()
  let notedDay = ''
  const unwritten = new Map<number, number>()
  let writing: Promise<void> = Promise.resolve()

  async function writePending(): Promise<void> {
    if (!pending.size) return
    const batch = pending
    pending = new Map()
    try {
      await writeViews(app.db, [...batch.values()])
      for (const view of batch.values()) {
        const left = (unwritten.get(view.teacher_id) ?? 1) - 1
        if (left > 0) unwritten.set(view.teacher_id, left)
        else unwritten.delete(view.teacher_id)
      }
    } catch (err) {
      app.log.error({ err, views: batch.size }, 'teacher views not written; kept for the next try')
      for (const [key, view] of batch) pending.set(key, view)
    }
  }

  const counter: ViewCounter = {
    note(teacherId, viewer, day) {
      if (day !== notedDay || noted.size >= REMEMBERED) {
        noted.clear()
        notedDay = day
      }
      const key = keyOf(teacherId, viewer, day)
      if (noted.has(key)) return
      noted.add(key)
      pending.set(key, { teacher_id: teacherId, viewer, day })
      unwritten.set(teacherId, (unwritten.get(teacherId) ?? 0) + 1)
    },
    unwritten: (teacherId) => unwritten.get(teacherId) ?? 0,
    flush() {
      writing = writing.then(writePending)
      return writing
    },
    async stop() {
      clearInterval(timer)
      await counter.flush()
    },
  }
  const timer = setInterval(() => void counter.flush(), flushMs)
  timer.unref()
  return counter
}
