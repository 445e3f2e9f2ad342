// A teacher's courses changed: each statement names the teacher, so that nobody changes another's.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { CourseValues } from './rules'

const columns = (v: CourseValues, at: number) => ({
  subject_id: v.subjectId,
  guidance: v.guidance,
  name: v.name,
  number: v.number,
  price_fen: v.priceFen,
  rehearsal: v.rehearsal ? 1 : 0,
  updated_at: at,
})

/** The new course's id. */
export async function addCourse(db: Kysely<Database>, teacherId: number, v: CourseValues, at: number): Promise<number> {
  const row = await db.insertInto('courses').values({ teacher_id: teacherId, ...columns(v, at), created_at: at }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** Whether the teacher has that course (and it was changed). */
export async function changeCourse(db: Kysely<Database>, teacherId: number, courseId: number, v: CourseValues, at: number): Promise<boolean> {
  const done = await db.updateTable('courses').set(columns(v, at)).where('id', '=', courseId).where('teacher_id', '=', teacherId).executeTakeFirst()
  return Number(done.numUpdatedRows) > 0
}

/** Whether the teacher's course went: one that has been paid for stays. */
export async function removeUnboughtCourse(db: Kysely<Database>, teacherId: number, courseId: number): Promise<boolean> {
  // One statement, so that a purchase cannot slip in between the check and the deletion.
  const done = await db
    .deleteFrom('courses')
    .where('id', '=', courseId)
    .where('teacher_id', '=', teacherId)
    .where((eb) =>
      eb.not(eb.exists(eb.selectFrom('orders').select('orders.id').whereRef('orders.course_id', '=', 'courses.id').where('orders.paid_at', 'is not', null))),
    )
    .executeTakeFirst()
  return Number(done.numDeletedRows) > 0
}
