// The Teacher detail record as the teacher page reads it, and the texts of its profile lines.
import { guidanceLabel, type Course } from '@/components/course-list/course'
import type { DayAvailability } from '@/components/popup-order-time/order-time'

export interface TeacherDetail {
  id: number | string
  /** The teacher's account: the chat peer. */
  user_id: number | string
  /** The public ID number. */
  uid?: number | string | null
  realname: string
  avatar: string
  level: number
  teacherfounder: boolean
  certifyImages: unknown[]
  collectionCount: number
  totalView: number
  tag?: string[]
  summary: string
  graduation: string
  major: string
  teachingAge: string
  guidance: Array<number | string>
  location: { desc?: string } | null
  canTeachArea: string
  subject: Array<{ name: string }>
  isCollect: boolean
  isActive: boolean
  consultationMode: boolean
  course: Course[]
  priceRange: string
  schedule: DayAvailability[]
}

/** The record before the first reply: no name, so the page shows no content. */
export const emptyTeacher = (): TeacherDetail => ({
  id: '',
  user_id: '',
  uid: null,
  realname: '',
  avatar: '',
  level: 0,
  teacherfounder: false,
  certifyImages: [],
  collectionCount: 0,
  totalView: 0,
  summary: '',
  graduation: '',
  major: '',
  teachingAge: '',
  guidance: [],
  location: null,
  canTeachArea: '',
  subject: [],
  isCollect: false,
  isActive: false,
  consultationMode: false,
  course: [],
  priceRange: '',
  schedule: [],
})

export const NOT_FILLED = '暂未填写'

const list = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : [])

/** "老师上门、网上辅导" for the teaching ways, in order; codes outside the four are left out. */
export function guidanceLine(codes: TeacherDetail['guidance'] | null | undefined): string {
  const labels = list(codes).map(guidanceLabel).filter(Boolean)
  return labels.length ? labels.join('、') : NOT_FILLED
}

/** The texts of the profile lines that fall back to "暂未填写". */
export function profileLines(t: TeacherDetail) {
  return {
    summary: t.summary || '暂无个人介绍',
    school: [t.graduation, t.major].filter((part) => part != null).join(' '),
    guidance: guidanceLine(t.guidance),
    location: (t.location && t.location.desc) || NOT_FILLED,
    area: t.canTeachArea || NOT_FILLED,
    subjects: list(t.subject).map((s) => s.name),
    certificates: list(t.certifyImages).length,
    hasUid: t.uid !== null && t.uid !== undefined && t.uid !== '',
  }
}
