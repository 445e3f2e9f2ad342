// Courses: what a teacher sells (a number of class hours in one subject, one way of teaching, one
// price), the course subjects they are filed under, and the bodies that publish and change them.
import { Type, type Static } from '@sinclair/typebox'
import { Id } from './common'

/** How lessons are given: 0 老师上门, 1 学生上门, 2 网上辅导, 3 住家辅导. */
export const TEACHING_WAYS = ['老师上门', '学生上门', '网上辅导', '住家辅导'] as const
export const TeachingWay = Type.Integer({ minimum: 0, maximum: 3 })

export const COURSE_NAME_MAX = 30

/** A course holds 1 to this many class hours, whole ones. */
export const CLASS_HOURS_MAX = 10_000
export const CLASS_HOURS_REFUSAL = `课时总数应为1到${CLASS_HOURS_MAX}的整数`

export const Course = Type.Object({
  id: Type.Integer(),
  guidance: TeachingWay,
  subject_id: Type.Integer(),
  /** The course subject's name. */
  subject: Type.String(),
  name: Type.String(),
  /** Class hours of the whole course (one class hour is 45 minutes). */
  number: Type.Integer(),
  /** Total price in yuan, as decimal text such as "120.00". */
  price: Type.String(),
  /** A trial: the buyer may stop after the first lesson without paying for it. */
  rehearsal: Type.Boolean(),
})
export type Course = Static<typeof Course>

export const CourseSubject = Type.Object({ subject_id: Type.Integer(), name: Type.String() })
export type CourseSubject = Static<typeof CourseSubject>

/** A number as a JSON number or as the text typed on a number keyboard. */
const NumberOrText = Type.Union([Type.Number(), Type.String({ maxLength: 20 })])

/** What the add screen sends; the numbers may be texts. Each value is checked by the server. */
export const CourseCreateBody = Type.Object({
  rehearsal: Type.Boolean(),
  guidance: NumberOrText,
  subject_id: Id,
  name: Type.String({ maxLength: 200 }),
  number: NumberOrText,
  price: NumberOrText,
})
export type CourseCreateBody = Static<typeof CourseCreateBody>

/** The whole record as read, edits applied; fields the server added (subject) may come back too. */
export const CourseUpdateBody = Type.Intersect([Type.Object({ id: Id }), CourseCreateBody])
export type CourseUpdateBody = Static<typeof CourseUpdateBody>
