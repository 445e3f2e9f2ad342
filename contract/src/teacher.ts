// The teacher application and profile: the three sections a teacher saves one at a time through
// /api/teacher-create/ (base information, teaching information, skill certificates) and the
// settled detail that gives them all back.
import { Type, type Static } from '@sinclair/typebox'
import { Id } from './common'
import { Course } from './course'
import { TeacherLocation, TeacherSubject } from './discovery'

export const REALNAME_MAX = 10
export const IDENTITY_CARD_MAX = 18
export const GRADUATION_MAX = 20
export const MAJOR_MAX = 20
export const TAG_MAX = 10
/** Tags are not limited on the form; this bounds what one body may carry. */
export const TAGS_MAX = 50
export const SUMMARY_MAX = 1000
export const TEACHING_AGE_MAX = 8
/** The text typed after "<category>-". */
export const SUB_SUBJECT_MAX = 10
export const SUBJECTS_MAX = 50
export const CERTIFICATES_MAX = 12

/** How far the teacher travels; `canTeachArea` holds one of these labels. */
export const TEACH_AREAS = ['不限', '1km以内', '3km以内', '5km以内', '10km以内', '20km以内', '50km以内', '100km以内'] as const

// A picture: a data URL of a new one, or the address of one read back. Data URLs are bounded by the body limit.
const Picture = Type.String({ maxLength: 12 * 1024 * 1024 })

const SubjectEntry = Type.Object({ category_id: Id, name: Type.String({ minLength: 1, maxLength: 64 }) })

/** Seven lists, Monday first, of the slot numbers 0 to 7 the teacher teaches in, each at most once. */
export const WeeklySchedule = Type.Array(
  Type.Array(Type.Integer({ minimum: 0, maximum: 7, errorMessage: '{field} 应为 0 到 7 的时段' }), {
    uniqueItems: true,
    maxItems: 8,
    errorMessage: '{field} 应为不重复的时段列表',
  }),
  { minItems: 7, maxItems: 7, errorMessage: 'teacherschedule 应为七天的时段列表' },
)
export type WeeklySchedule = Static<typeof WeeklySchedule>

export const ServiceLocation = Type.Object({
  desc: Type.String({ maxLength: 200 }),
  name: Type.String({ maxLength: 300 }),
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
})

/**
 * One section, whichever it is: the server tells them apart by their fields and refuses a body
 * that mixes two or leaves one incomplete.
 */
export const TeacherCreateBody = Type.Object(
  {
    avatar: Type.Optional(Picture),
    gender: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('0')], { errorMessage: 'gender 应为 "1"（男）或 "0"（女）' })),
    realname: Type.Optional(Type.String({ maxLength: REALNAME_MAX })),
    identityCard: Type.Optional(Type.String({ maxLength: IDENTITY_CARD_MAX })),
    graduation: Type.Optional(Type.String({ maxLength: GRADUATION_MAX })),
    major: Type.Optional(Type.String({ maxLength: MAJOR_MAX })),
    tag: Type.Optional(Type.Array(Type.String({ maxLength: TAG_MAX }), { maxItems: TAGS_MAX })),
    summary: Type.Optional(Type.String({ maxLength: SUMMARY_MAX, multiline: true })),
    /** Sent back with a base section read earlier; only the operators change it. */
    hasIdCard: Type.Optional(Type.Union([Type.Boolean(), Type.Integer({ minimum: 0, maximum: 1 })])),
    teachingAge: Type.Optional(Type.String({ maxLength: TEACHING_AGE_MAX })),
    subject: Type.Optional(Type.Array(SubjectEntry, { maxItems: SUBJECTS_MAX })),
    location: Type.Optional(ServiceLocation),
    canTeachArea: Type.Optional(Type.Union(TEACH_AREAS.map((label) => Type.Literal(label)), { errorMessage: 'canTeachArea 应为服务半径之一' })),
    teacherschedule: Type.Optional(WeeklySchedule),
    certifyImages: Type.Optional(Type.Array(Picture, { maxItems: CERTIFICATES_MAX })),
  },
  { additionalProperties: false },
)
export type TeacherCreateBody = Static<typeof TeacherCreateBody>

/** The signed-in account as an applicant or teacher; without a saved base section `realname` is ''. */
export const SettledDetail = Type.Object({
  /** The teacher's id; null before anything was saved. */
  id: Type.Union([Type.Integer(), Type.Null()]),
  avatar: Type.String(),
  gender: Type.String(),
  realname: Type.String(),
  identityCard: Type.String(),
  graduation: Type.String(),
  major: Type.String(),
  tag: Type.Array(Type.String()),
  summary: Type.String(),
  /** 1 once the operators have approved the identity, else 0. */
  hasIdCard: Type.Integer(),
  /** The application, identity card included, waits for the operators' review. */
  reviewing: Type.Boolean(),
  teachingAge: Type.String(),
  subject: Type.Array(TeacherSubject),
  /** '' before a location was chosen. */
  location: Type.Union([TeacherLocation, Type.Literal('')]),
  canTeachArea: Type.String(),
  teacherschedule: Type.Array(Type.Array(Type.Integer())),
  certifyImages: Type.Array(Type.String()),
  course: Type.Array(Course),
  isActive: Type.Boolean(),
  deadline: Type.String(),
  consultationMode: Type.Boolean(),
})
export type SettledDetail = Static<typeof SettledDetail>
