// The fields of the course form and its checks, in their order. Adding and editing differ in one
// check only: a new course needs a teaching way picked, an edited one only a code not below 0.
import { CLASS_HOURS_MAX, CLASS_HOURS_REFUSAL } from '@zhiqiao/contract'
import type { Course } from '@/components/course-list/course'

/** The form's values; '' marks a picker not chosen yet. */
export type CourseFields = {
  guidance: number | string
  subject_id: number | string
  name: string
  number: number | string
  price: number | string
  rehearsal: boolean
}

/** An edited course: the record as read (whatever fields it has), with the form's edits applied. */
export type CourseDraft = CourseFields & Partial<Pick<Course, 'id' | 'subject'>> & { [field: string]: unknown }

export type CourseFormMode = 'add' | 'edit'

/** The starting values of a new course (and of an edit whose course could not be read). */
export const newCourse = (): CourseFields => ({ guidance: '', subject_id: '', name: '', number: '1', price: '', rehearsal: false })

const blank = (value: unknown) => value === '' || value === null || value === undefined

/** The first failing check as its toast text, or null when the course may be sent. */
export function courseCheck(form: CourseFields, mode: CourseFormMode): string | null {
  const noWay = mode === 'add' ? blank(form.guidance) : Number(form.guidance) < 0
  if (noWay) return '请选择辅导方式'
  if (blank(form.subject_id)) return '请选择课程分类'
  if (blank(form.name)) return '请输入课程描述'
  if (blank(form.number)) return '请输入课程次数'
  // the server sells whole class hours only, at least one: say so before sending
  const hours = Number(form.number)
  if (!Number.isInteger(hours) || hours < 1 || hours > CLASS_HOURS_MAX) return CLASS_HOURS_REFUSAL
  // an empty price counts as 0; text that is no number at all fails as well
  const price = Number(blank(form.price) ? 0 : form.price)
  if (!(price >= 1)) return '请输入>1课程总费用'
  return null
}

/** The body of the create exchange: the six fields of a course. */
export const createBody = (form: CourseFields): CourseFields => ({
  rehearsal: form.rehearsal,
  guidance: form.guidance,
  subject_id: form.subject_id,
  name: form.name,
  number: form.number,
  price: form.price,
})
