// Which section a /api/teacher-create/ body is, and whether it is complete. The schema has
// checked each field's type and length already; here a body is one whole section or nothing.
import type { TeacherCreateBody, WeeklySchedule } from '@zhiqiao/contract'

export const BASE_FIELDS = ['avatar', 'gender', 'realname', 'identityCard', 'graduation', 'major', 'tag', 'summary'] as const
export const TEACHING_FIELDS = ['teachingAge', 'subject', 'location', 'canTeachArea', 'teacherschedule'] as const
export const CERTIFICATE_FIELDS = ['certifyImages'] as const

type Body = TeacherCreateBody
export type BaseSection = Required<Pick<Body, (typeof BASE_FIELDS)[number]>>
export type TeachingSection = Required<Pick<Body, (typeof TEACHING_FIELDS)[number]>>
export type CertificateSection = Required<Pick<Body, (typeof CERTIFICATE_FIELDS)[number]>>

export type Section = { kind: 'base'; value: BaseSection } | { kind: 'teaching'; value: TeachingSection } | { kind: 'certificates'; value: CertificateSection }

export type SectionResult = { ok: true; section: Section } | { ok: false; detail: string }

export const ONE_SECTION = '每次只能保存一个部分：基本信息、教学信息或技能证书'

const SECTIONS = [
  ['base', BASE_FIELDS],
  ['teaching', TEACHING_FIELDS],
  ['certificates', CERTIFICATE_FIELDS],
] as const

// What a present but empty field answers: the form's own words for it.
const EMPTY: Partial<Record<string, string>> = {
  avatar: '请上传真实头像',
  realname: '请输入真实姓名',
  identityCard: '请输入有效证件号码',
  graduation: '请输入毕业院校',
  major: '请输入专业',
  tag: '请创建个性标签',
  summary: '请输入自我介绍',
  teachingAge: '请输入教学年限',
  subject: '请添加可授科目',
  certifyImages: '至少传一张技能证书图片',
}

const blank = (value: unknown) => (typeof value === 'string' ? value.trim() === '' : Array.isArray(value) && value.length === 0)

/** A schedule with at least one slot on some day (the form's "可授时间" chosen). */
export function scheduleChosen(week: WeeklySchedule): boolean {
  return week.some((day) => day.length > 0)
}

export function sectionOf(body: Body): SectionResult {
  const given = Object.keys(body).filter((k) => k !== 'hasIdCard' && body[k as keyof Body] !== undefined)
  const kinds = SECTIONS.filter(([, fields]) => given.some((k) => (fields as readonly string[]).includes(k)))
  if (kinds.length !== 1) return { ok: false, detail: ONE_SECTION }
  const [kind, fields] = kinds[0]
  if (kind !== 'base' && body.hasIdCard !== undefined) return { ok: false, detail: ONE_SECTION }
  const missing = fields.find((f) => body[f] === undefined)
  if (missing) return { ok: false, detail: `缺少字段 ${missing}` }
  const empty = fields.find((f) => blank(body[f]) && EMPTY[f])
  if (empty) return { ok: false, detail: EMPTY[empty]! }
  const value = Object.fromEntries(fields.map((f) => [f, body[f]]))
  if (kind === 'teaching' && !scheduleChosen((value as TeachingSection).teacherschedule)) return { ok: false, detail: '请选择可授课时间' }
  return { ok: true, section: { kind, value } as Section }
}
