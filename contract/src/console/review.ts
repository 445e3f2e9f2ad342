// Teacher applications for the review role: the queue, one application's three sections (as the
// app's application screens record them) with its identity-card pictures, approve, reject with a
// reason, mark the integrity deposit paid.
import { Type, type Static } from '@sinclair/typebox'
import { Detail, TimeText } from '../common'
import { TeacherLocation, TeacherSubject } from '../discovery'
import { WeeklySchedule } from '../teacher'
import { consoleEndpoint, listQuery, Paged } from './common'
import { YuanText } from './money'

export const APPLICATION_STATUSES = ['pending', 'approved', 'rejected'] as const
export const ApplicationStatus = Type.Union(APPLICATION_STATUSES.map((s) => Type.Literal(s)))
export type ApplicationStatus = (typeof APPLICATION_STATUSES)[number]

export const ApplicationSummary = Type.Object({
  teacherId: Type.Integer(),
  accountId: Type.Integer(),
  telephone: Type.String(),
  realname: Type.String(),
  /** pending: waiting for review; approved: a teacher; rejected: turned down (saving again puts it back). */
  status: ApplicationStatus,
  /** Which sections are saved: base information always (it opens an application). */
  teachingSaved: Type.Boolean(),
  certificates: Type.Integer({ minimum: 0 }),
  identityCardUploaded: Type.Boolean(),
  depositPaidAt: Type.Union([TimeText, Type.Null()]),
  /** The deposit received in yuan and the payment's reference, as recorded; null and '' while unpaid. */
  depositAmount: Type.Union([Type.String(), Type.Null()]),
  depositReference: Type.String(),
  /** The sections not yet complete ('base', 'teaching', 'certificates'); approval and the deposit wait for none. */
  missingSections: Type.Array(Type.Union([Type.Literal('base'), Type.Literal('teaching'), Type.Literal('certificates')])),
  createdAt: TimeText,
  updatedAt: TimeText,
})
export type ApplicationSummary = Static<typeof ApplicationSummary>

export const ApplicationDetail = Type.Composite([
  ApplicationSummary,
  Type.Object({
    base: Type.Object({
      /** An address of the avatar ('' when none). */
      avatar: Type.String(),
      /** '1' male, '0' female. */
      gender: Type.String(),
      realname: Type.String(),
      identityCard: Type.String(),
      graduation: Type.String(),
      major: Type.String(),
      tags: Type.Array(Type.String()),
      summary: Type.String(),
    }),
    teaching: Type.Object({
      teachingAge: Type.String(),
      subjects: Type.Array(TeacherSubject),
      location: Type.Union([TeacherLocation, Type.Null()]),
      canTeachArea: Type.String(),
      schedule: WeeklySchedule,
    }),
    /** Addresses of the certificate pictures. */
    certificateImages: Type.Array(Type.String()),
    identityCardUploadedAt: Type.Union([TimeText, Type.Null()]),
    /** The latest rejection (the application may have been saved again since), or null. */
    rejection: Type.Union([Type.Object({ reason: Type.String(), at: TimeText, by: Type.String() }), Type.Null()]),
  }),
])
export type ApplicationDetail = Static<typeof ApplicationDetail>

const TeacherParams = Type.Object({ teacherId: Type.Integer({ minimum: 1, maximum: 2147483647 }) })

export const applicationList = consoleEndpoint({
  noStore: true,
  role: 'review',
  method: 'GET',
  path: '/applications/',
  summary: 'teacher applications, by status (all when none), oldest change first',
  query: listQuery(['teacherId', 'realname', 'createdAt', 'updatedAt'] as const, {
    status: Type.Optional(ApplicationStatus),
    /** Part of the name or of the telephone. */
    q: Type.Optional(Type.String({ minLength: 1, maxLength: 20 })),
  }),
  reply: { 200: Paged(ApplicationSummary) },
})

export const applicationDetail = consoleEndpoint({
  noStore: true,
  role: 'review',
  method: 'GET',
  path: '/applications/:teacherId/',
  summary: "one application's three sections",
  params: TeacherParams,
  reply: { 200: ApplicationDetail, 404: Detail },
})

export const IDENTITY_SIDES = ['front', 'back'] as const
export type IdentitySide = (typeof IDENTITY_SIDES)[number]

export const applicationIdentityImage = consoleEndpoint({
  role: 'review',
  method: 'GET',
  path: '/applications/:teacherId/identity/:side',
  summary: 'one side of the identity card: the picture itself, never cached',
  params: Type.Object({ teacherId: TeacherParams.properties.teacherId, side: Type.Union(IDENTITY_SIDES.map((s) => Type.Literal(s))) }),
  reply: { 200: Type.Unsafe<Uint8Array>({ type: 'string', format: 'binary', contentMediaType: 'image/*' }), 404: Detail },
})

export const applicationApprove = consoleEndpoint({
  role: 'review',
  method: 'POST',
  path: '/applications/:teacherId/approve/',
  summary: 'approve: the account becomes a teacher, listed and found',
  params: TeacherParams,
  reply: { 200: ApplicationSummary, 404: Detail, 409: Detail },
})

export const applicationReject = consoleEndpoint({
  role: 'review',
  method: 'POST',
  path: '/applications/:teacherId/reject/',
  summary: 'turn down a waiting application; the reason reaches the applicant from the official account',
  params: TeacherParams,
  body: Type.Object({ reason: Type.String({ minLength: 1, maxLength: 200 }) }, { additionalProperties: false }),
  reply: { 200: ApplicationSummary, 400: Detail, 404: Detail, 409: Detail },
})

export const applicationDepositPaid = consoleEndpoint({
  role: 'review',
  method: 'POST',
  path: '/applications/:teacherId/deposit-paid/',
  summary: "mark the integrity deposit of a complete application received, with its amount and the payment's reference (chat opens; the teacher is told)",
  params: TeacherParams,
  body: Type.Object(
    {
      yuan: YuanText,
      reference: Type.String({ minLength: 1, maxLength: 64, pattern: '\\S', errorMessage: 'reference 应为 1 到 64 个字符' }),
    },
    { additionalProperties: false },
  ),
  reply: { 200: ApplicationSummary, 400: Detail, 404: Detail, 409: Detail },
})

export const applicationDepositReverse = consoleEndpoint({
  role: 'review',
  method: 'POST',
  path: '/applications/:teacherId/deposit-reverse/',
  summary: 'take back a deposit mark made in error, with a reason (chat closes again; the teacher is told)',
  params: TeacherParams,
  body: Type.Object({ reason: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S', errorMessage: 'reason 应为 1 到 200 个字符' }) }, { additionalProperties: false }),
  reply: { 200: ApplicationSummary, 400: Detail, 404: Detail, 409: Detail },
})
