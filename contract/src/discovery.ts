// What the discovery screens read: home content, teacher cards and the teacher's public page,
// square and search, favourites.
import { Type, type Static } from '@sinclair/typebox'
import { Id, ID_MAX } from './common'
import { Course, TeachingWay } from './course'
import { Rating } from './evaluation'

export const Category = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Picture address. */
  icon: Type.String(),
})
export type Category = Static<typeof Category>

export const Banner = Type.Object({ image: Type.String() })
export type Banner = Static<typeof Banner>

/** The maintenance notice of the home screen. */
export const Maintenance = Type.Object({
  isDisplay: Type.Boolean(),
  title: Type.String(),
  subtitle: Type.String(),
  submit: Type.String(),
  cancel: Type.String(),
})
export type Maintenance = Static<typeof Maintenance>

/** One element of every teacher list (recommended, square, search, favourites). */
export const TeacherCard = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  realname: Type.String(),
  level: Type.Integer(),
  teacherfounder: Type.Boolean(),
  graduation: Type.String(),
  major: Type.String(),
  tag: Type.Array(Type.String()),
  summary: Type.String(),
  rating: Rating,
  /** How many visible evaluations the rating averages. */
  ratingCount: Type.Integer(),
})
export type TeacherCard = Static<typeof TeacherCard>

/** Time slots 0..7: the two-hour periods from 6:00-8:00 to 20:00-22:00. */
export const TIME_SLOTS = ['6:00-8:00', '8:00-10:00', '10:00-12:00', '12:00-14:00', '14:00-16:00', '16:00-18:00', '18:00-20:00', '20:00-22:00'] as const
export const TimeSlot = Type.Integer({ minimum: 0, maximum: 7 })

/** One day of bookable time: the slots that can still be booked on `date` (YYYY-MM-DD). */
export const DayAvailability = Type.Object({ date: Type.String(), status: Type.Array(TimeSlot) })
export type DayAvailability = Static<typeof DayAvailability>

/** Where a teacher serves from: `desc` the place name, `name` its address. */
export const TeacherLocation = Type.Object({
  desc: Type.String(),
  name: Type.String(),
  latitude: Type.Union([Type.Number(), Type.Null()]),
  longitude: Type.Union([Type.Number(), Type.Null()]),
})
export type TeacherLocation = Static<typeof TeacherLocation>

/** A subject the teacher can teach: the category and "category-sub-subject". */
export const TeacherSubject = Type.Object({ category_id: Type.Integer(), name: Type.String() })
export type TeacherSubject = Static<typeof TeacherSubject>

export const TeacherDetail = Type.Object({
  id: Type.Integer(),
  /** The teacher's account: the chat peer. */
  user_id: Type.Integer(),
  uid: Type.Integer(),
  realname: Type.String(),
  avatar: Type.String(),
  level: Type.Integer(),
  teacherfounder: Type.Boolean(),
  certifyImages: Type.Array(Type.String()),
  collectionCount: Type.Integer(),
  totalView: Type.Integer(),
  rating: Rating,
  ratingCount: Type.Integer(),
  tag: Type.Array(Type.String()),
  summary: Type.String(),
  graduation: Type.String(),
  major: Type.String(),
  teachingAge: Type.String(),
  /** The ways of teaching of the teacher's courses, in code order. */
  guidance: Type.Array(TeachingWay),
  location: TeacherLocation,
  canTeachArea: Type.String(),
  subject: Type.Array(TeacherSubject),
  /** Whether the caller (when a token was sent) has favourited the teacher. */
  isCollect: Type.Boolean(),
  isActive: Type.Boolean(),
  consultationMode: Type.Boolean(),
  course: Type.Array(Course),
  /** "min-max" of the course prices in yuan ("120.00-300.00"); one price alone when they are equal; "" without courses. */
  priceRange: Type.String(),
  /** Seven days from today. */
  schedule: Type.Array(DayAvailability),
  /** Booked lessons the teacher cancelled near their start over the last 30 days. */
  recentCancels: Type.Optional(Type.Integer({ minimum: 0 })),
})
export type TeacherDetail = Static<typeof TeacherDetail>

export const PageQuery = Type.Object({ page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }) })
export type PageQuery = Static<typeof PageQuery>

export const SEARCH_TEXT_MAX = 50

export const SearchQuery = Type.Object({
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  text: Type.Optional(Type.String({ maxLength: SEARCH_TEXT_MAX })),
  price: Type.Optional(Type.Union([Type.Literal('ascend'), Type.Literal('descend')])),
  /** Best rated first. */
  rating: Type.Optional(Type.Literal('descend')),
  active: Type.Optional(Type.Literal('true')),
  distance: Type.Optional(Type.Literal('ascend')),
  latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
  /** A category's name. */
  category: Type.Optional(Type.String({ maxLength: 50 })),
  /** Province, city and district names joined without separator. */
  area: Type.Optional(Type.String({ maxLength: 100 })),
})
export type SearchQuery = Static<typeof SearchQuery>

export const SearchPage = Type.Object({ results: Type.Array(TeacherCard) })
export type SearchPage = Static<typeof SearchPage>

/** POST /api/collection-create/: the teacher's id. */
export const CollectionBody = Type.Object({ id: Id })
export type CollectionBody = Static<typeof CollectionBody>

/** The {id} of a path such as /api/teacher-detail/{id}/. */
export const RecordIdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: ID_MAX, errorMessage: 'id 应为正整数' }) })
export type RecordIdParams = Static<typeof RecordIdParams>
