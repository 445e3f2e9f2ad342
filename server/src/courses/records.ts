// Courses as replies show them, with their subject's name.
import type { Course } from '@zhiqiao/contract'
import { expressionBuilder, type Expression, type Kysely, type SqlBool, type Transaction } from 'kysely'
import type { Database } from '../db/schema'
import { yuanText } from '../money'

export function coursesWithSubject(db: Kysely<Database>) {
  return db
    .selectFrom('courses as c')
    .innerJoin('subjects as s', 's.id', 'c.subject_id')
    .select(['c.id', 'c.teacher_id', 'c.guidance', 'c.subject_id', 's.name as subject', 'c.name', 'c.number', 'c.price_fen', 'c.rehearsal'])
}

export type CourseWithSubject = Awaited<ReturnType<ReturnType<typeof coursesWithSubject>['execute']>>[number]

export function courseRecord(r: CourseWithSubject): Course {
  return {
    id: r.id,
    guidance: Number(r.guidance),
    subject_id: r.subject_id,
    subject: r.subject,
    name: r.name,
    number: Number(r.number),
    price: yuanText(Number(r.price_fen)),
    rehearsal: Number(r.rehearsal) === 1,
  }
}

/** A teacher's courses, oldest first. */
export async function coursesOfTeacher(db: Kysely<Database>, teacherId: number): Promise<Course[]> {
  const rows = await coursesWithSubject(db).where('c.teacher_id', '=', teacherId).orderBy('c.id').execute()
  return rows.map(courseRecord)
}

/** One course of one teacher, or null (someone else's course reads as missing). */
export async function courseOfTeacher(db: Kysely<Database>, teacherId: number, courseId: number): Promise<Course | null> {
  const row = await coursesWithSubject(db).where('c.teacher_id', '=', teacherId).where('c.id', '=', courseId).executeTakeFirst()
  return row ? courseRecord(row) : null
}

/** "min-max" of the prices in yuan; one price when all are equal; '' without courses. */
export function priceRange(courses: readonly Course[]): string {
  if (!courses.length) return ''
  const fen = courses.map((c) => Math.round(Number(c.price) * 100))
  const lo = yuanText(Math.min(...fen))
  const hi = yuanText(Math.max(...fen))
  return lo === hi ? lo : `${lo}-${hi}`
}

/** A course with its name, price and its teacher's account, or undefined when there is none with that id. */
export function courseWithTeacherAccount(db: Kysely<Database>, courseId: number) {
  return db
    .selectFrom('courses as c')
    .innerJoin('teachers as t', 't.id', 'c.teacher_id')
    .select(['c.id', 'c.name', 'c.price_fen', 't.account_id'])
    .where('c.id', '=', courseId)
    .executeTakeFirst()
}

/** The price of the teacher's cheapest course in fen, or null while it has none. */
export async function cheapestPriceOf(db: Kysely<Database>, teacherId: number): Promise<number | null> {
  const cheapest = await db.selectFrom('courses').select((eb) => eb.fn.min<number | null>('price_fen').as('p')).where('teacher_id', '=', teacherId).executeTakeFirst()
  return cheapest?.p == null ? null : Number(cheapest.p)
}

/** A condition true while the teacher has a course, for a statement on teachers to check as it runs. */
export function hasCourse(teacherId: number): Expression<SqlBool> {
  const eb = expressionBuilder<Database, never>()
  return eb.exists(eb.selectFrom('courses').select('courses.id').where('courses.teacher_id', '=', teacherId))
}

export interface CourseForSale {
  id: number
  teacher_id: number
  name: string
  subject: string
  guidance: number
  rehearsal: number
  number: number
  price_fen: number
  teacher_account_id: number
  teacher_realname: string
  teacher_avatar: string
  identity_status: string
  is_active: number
}

/** A course with what selling it reads of its teacher and subject. */
export async function courseForSale(db: Kysely<Database> | Transaction<Database>, courseId: number): Promise<CourseForSale | undefined> {
  const row = await db
    .selectFrom('courses as c')
    .innerJoin('teachers as t', 't.id', 'c.teacher_id')
    .innerJoin('subjects as s', 's.id', 'c.subject_id')
    .select(['c.id', 'c.teacher_id', 'c.name', 's.name as subject', 'c.guidance', 'c.rehearsal', 'c.number', 'c.price_fen'])
    .select(['t.account_id as teacher_account_id', 't.realname as teacher_realname', 't.avatar as teacher_avatar', 't.identity_status', 't.is_active'])
    .where('c.id', '=', courseId)
    .executeTakeFirst()
  return row && { ...row, price_fen: Number(row.price_fen), is_active: Number(row.is_active), rehearsal: Number(row.rehearsal) }
}

/** How many courses are filed under the subject. */
export async function countCoursesOfSubject(db: Kysely<Database> | Transaction<Database>, subjectId: number): Promise<number> {
  const row = await db.selectFrom('courses').select((eb) => eb.fn.countAll<number>().as('n')).where('subject_id', '=', subjectId).executeTakeFirst()
  return Number(row?.n ?? 0)
}
