// The labels of a course's teaching-way code and the short texts of a course, for the teacher
// page, the course chooser and course management.
import { TEACHING_WAYS, type Course } from '@zhiqiao/contract'

export type { Course }

/** The labels of the teaching-way codes 0 to 3, in code order (also the picker's order). */
export { TEACHING_WAYS }

/** The label of a teaching-way code, compared as text; '' for a code outside the four. */
export function guidanceLabel(code: unknown): string {
  if (code === null || code === undefined || code === '') return ''
  const index = TEACHING_WAYS.findIndex((_, i) => String(i) === String(code).trim())
  return index < 0 ? '' : TEACHING_WAYS[index]
}

/** "{name}/{number}课时", the strip's text of a course. */
export const courseShort = (course: Pick<Course, 'name' | 'number'>) => `${course.name}/${course.number}课时`

/** "{name}({number}课时)", the text of the chosen course. */
export const courseChosen = (course: Pick<Course, 'name' | 'number'>) => `${course.name}(${course.number}课时)`
