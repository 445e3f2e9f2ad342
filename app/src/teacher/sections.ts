// The three sections of a teacher's profile as the editors hold them, the weekly service time,
// and the rules the editors and their hosts share: the days text, the radius position, the
// checks of each editor in their order.
import { TEACH_AREAS, type SettledDetail } from '@zhiqiao/contract'

export { TEACH_AREAS }

export interface BaseSection {
  avatar: string
  gender: string
  realname: string
  identityCard: string
  graduation: string
  major: string
  tag: string[]
  summary: string
  /** Present only when the section was read back: 1 (or true) verified, 0 (or false) not. */
  hasIdCard?: number | boolean
  /** Read back too: the application, identity card included, waits for the operators. */
  reviewing?: boolean
}

export interface SubjectEntry {
  category_id: number | string
  name: string
}

export interface ServiceLocation {
  /** The chosen place's name (shown on the public page). */
  desc: string
  /** The chosen place's address. */
  name: string
  latitude: number
  longitude: number
}

export type WeeklySchedule = number[][]

export interface TeachSection {
  teachingAge: string
  subject: SubjectEntry[]
  location: ServiceLocation | ''
  canTeachArea: string
  teacherschedule: WeeklySchedule
}

export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

export const emptyWeek = (): WeeklySchedule => Array.from({ length: 7 }, () => [])

export const newBaseSection = (): BaseSection => ({ avatar: '', gender: '', realname: '', identityCard: '', graduation: '', major: '', tag: [], summary: '' })

export const newTeachSection = (): TeachSection => ({ teachingAge: '', subject: [], location: '', canTeachArea: '', teacherschedule: emptyWeek() })

/** The names of the days that have a slot, Monday first, joined by "、"; '' when none has. */
export function scheduleText(week: WeeklySchedule | null | undefined): string {
  return WEEKDAYS.filter((_, day) => (week?.[day]?.length ?? 0) > 0).join('、')
}

/** Switches a slot of a day on (appended) or off, in place. */
export function toggleSlot(week: WeeklySchedule, day: number, slot: number): void {
  const slots = week[day]
  const at = slots.indexOf(slot)
  if (at === -1) slots.push(slot)
  else slots.splice(at, 1)
}

/** The radius label's position among the eight, as the picker takes it; `fallback` when none matches exactly. */
export function areaPosition(label: string, fallback: string): string {
  const at = (TEACH_AREAS as readonly string[]).indexOf(label)
  return at === -1 ? fallback : String(at)
}

/** The last `max` of a list: the newest certificates stay, the oldest drop out. */
export function keepNewest<T>(list: T[], max = 12): T[] {
  return list.length > max ? list.slice(list.length - max) : list
}

/** The base section of a settled detail, with its verification flag. */
export function baseOfDetail(d: SettledDetail): BaseSection {
  return { avatar: d.avatar, gender: d.gender, realname: d.realname, identityCard: d.identityCard, graduation: d.graduation, major: d.major, tag: [...d.tag], summary: d.summary, hasIdCard: d.hasIdCard, reviewing: d.reviewing === true }
}

export function teachOfDetail(d: SettledDetail): TeachSection {
  return {
    teachingAge: d.teachingAge,
    subject: d.subject.map((s) => ({ ...s })),
    location: d.location ? { ...d.location, latitude: Number(d.location.latitude), longitude: Number(d.location.longitude) } : '',
    canTeachArea: d.canTeachArea,
    teacherschedule: Array.isArray(d.teacherschedule) && d.teacherschedule.length === 7 ? d.teacherschedule.map((day) => [...day]) : emptyWeek(),
  }
}

/** hasIdCard as the forms compare it: 1 or true verified, 0 or false not, absent unknown. */
export function verified(flag: number | boolean | undefined): boolean | null {
  if (flag === undefined || flag === null) return null
  return Number(flag) === 1
}

export type IdentityState = 'verified' | 'reviewing' | 'unverified'

/** Where the identity of a read-back section stands; null when the section was not read back. */
export function identityState(base: Pick<BaseSection, 'hasIdCard' | 'reviewing'>): IdentityState | null {
  const flag = verified(base.hasIdCard)
  if (flag === null) return null
  if (flag) return 'verified'
  return base.reviewing === true ? 'reviewing' : 'unverified'
}

/** The base editor's checks, in order: the first failing one's toast, or null. */
export function baseCheck(base: BaseSection, tagDraft: string): string | null {
  if (!base.avatar) return '请上传真实头像'
  if (base.gender !== '1' && base.gender !== '0') return '请选择性别'
  if (!base.realname) return '请输入真实姓名'
  if (!base.identityCard) return '请输入有效证件号码'
  if (!base.graduation) return '请输入毕业院校'
  if (!base.major) return '请输入专业'
  if (!base.tag.length) return tagDraft ? '点击添加按钮' : '请创建个性标签'
  if (!base.summary) return '请输入自我介绍'
  return null
}

/** The teaching editor's checks, in order. */
export function teachCheck(teach: TeachSection, subjectDraft: string, daysText: string): string | null {
  if (!teach.teachingAge) return '请输入教学年限'
  if (!teach.subject.length) return subjectDraft ? '点击添加按钮' : '请添加可授科目'
  if (!teach.location || teach.location.latitude === undefined || teach.location.latitude === null) return '请选择服务地址'
  if (!teach.canTeachArea) return '请选择服务半径'
  if (!daysText) return '请选择可授课时间'
  return null
}

/** The base section as sent: the eight fields, and hasIdCard when it was read back. */
export function baseBody(base: BaseSection): BaseSection {
  const { avatar, gender, realname, identityCard, graduation, major, tag, summary, hasIdCard } = base
  return { avatar, gender, realname, identityCard, graduation, major, tag: [...tag], summary, ...(hasIdCard === undefined ? {} : { hasIdCard }) }
}

/** The teaching section as sent: always the five fields and seven day lists. */
export function teachBody(teach: TeachSection): TeachSection {
  const week = emptyWeek().map((_, day) => [...(teach.teacherschedule[day] ?? [])])
  return { teachingAge: teach.teachingAge, subject: teach.subject.map((s) => ({ ...s })), location: teach.location, canTeachArea: teach.canTeachArea, teacherschedule: week }
}
