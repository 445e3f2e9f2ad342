// The Teacher detail record as the teacher page reads it, and the texts of its profile lines. The
// lines read the record defensively: a field the back end leaves out shows as not filled in.
import type { TeacherDetail } from '@zhiqiao/contract'
import { guidanceLabel } from '@/components/course-list/course'

export type { TeacherDetail }

/** The record before the first reply: no name, so the page shows no content. */
export const emptyTeacher = (): TeacherDetail => ({
  id: 0,
  user_id: 0,
  uid: 0,
  realname: '',
  avatar: '',
  level: 0,
  teacherfounder: false,
  certifyImages: [],
  collectionCount: 0,
  totalView: 0,
  rating: '',
  ratingCount: 0,
  tag: [],
  summary: '',
  graduation: '',
  major: '',
  teachingAge: '',
  guidance: [],
  location: { desc: '', name: '', latitude: null, longitude: null },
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
    location: t.location?.desc || NOT_FILLED,
    area: t.canTeachArea || NOT_FILLED,
    subjects: list(t.subject).map((s) => s.name),
    tags: list(t.tag),
    certificates: list(t.certifyImages).length,
    hasUid: t.uid !== null && t.uid !== undefined && String(t.uid) !== '',
    /** "近30天取消N次" for the teacher's late cancellations; '' when there were none. */
    cancels: Number(t.recentCancels) > 0 ? `近30天取消${Number(t.recentCancels)}次` : '',
  }
}
