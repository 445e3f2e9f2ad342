// The teacher page: the profile, counts, the caller's favourite, the courses and the bookable
// times of the next seven days. Reading it counts a view (views.ts), except by the teacher.
// What it shows everyone is kept, serialised, while nothing in it changes; each view adds what
// is the caller's and today's (the favourite, the views, the seven days) to those bytes.
import { Type, type Static } from '@sinclair/typebox'
import { DayAvailability, TeacherDetail } from '@zhiqiao/contract'
import type { FastifyReply } from 'fastify'
import type { Kysely } from 'kysely'
import type { Config } from '../config'
import { courseRecord, coursesWithSubject, priceRange } from '../courses/records'
import { compileOnce } from '../db/compiled'
import type { Database } from '../db/schema'
import { ratingText } from '../teachers/rating'
import type { ReplyCache } from '../http/reply-cache'
import { fansQuery, favouriteQuery } from '../favourites/store'
import { mediaAddress } from '../media/urls'
import { bookedKeysOf, bookedSlotsBetween } from '../orders/booked-slots'
import { lateCancelsSince, recentCancelsSince } from '../orders/lessons'
import { teacherPageQuery, textList } from '../teachers/records'
import { parseWeek, sevenDays, daysFrom } from '../teachers/schedule'
import { subjectEntries } from '../teachers/search-index'
import { dayText } from '../time'
import { viewerKey, type ViewCounter } from './views'

/** The page without what each view adds to it. */
const SharedPart = Type.Omit(TeacherDetail, ['isCollect', 'totalView', 'schedule'])
const SevenDays = Type.Array(DayAvailability)

/** The Teacher detail record as JSON text, serialised by its schema. */
export type TeacherDetailReader = (reply: FastifyReply, id: number, viewerId: number | null, viewerAddress: string) => Promise<string | null>

/** Answers null when there is no such teacher, or when it is not approved and the caller is not that teacher. */
export interface TeacherDetailSources {
  db: Kysely<Database>
  config: Pick<Config, 'mediaOrigin' | 'timeZone'>
  now(): Date
  replies: ReplyCache
  views: ViewCounter
}

export function teacherDetailReader(app: TeacherDetailSources): TeacherDetailReader {
  const { db, config } = app
  const teacherOf = compileOnce(db, 1, (id: number) => teacherPageQuery(db, id))
  const fansOf = compileOnce(db, 1, (id: number) => fansQuery(db, id))
  const kept = compileOnce(db, 2, (accountId: number, teacherId: number) => favouriteQuery(db, accountId, teacherId))
  const coursesOf = compileOnce(db, 1, (teacherId: number) => coursesWithSubject(db).where('c.teacher_id', '=', teacherId).orderBy('c.id'))
  const bookedOf = compileOnce(db, 3, (teacherId: number, from: string, to: string) => bookedSlotsBetween(db, teacherId, from, to))

  /** What the page shows everyone, and the times booked from `days`, kept while read_version stays (reply-cache.ts). */
  const publicPart = (reply: FastifyReply, id: number, days: readonly string[]) =>
    app.replies.value(`teacher-page\n${id}\n${days[0]}`, async () => {
      const t = await teacherOf.first(id)
      if (!t) return null
      const course = (await coursesOf.all(id)).map(courseRecord)
      const shown: Static<typeof SharedPart> = {
        id: t.id,
        user_id: t.account_id,
        uid: t.uid,
        realname: t.realname,
        avatar: mediaAddress(config, t.avatar),
        level: Number(t.level),
        teacherfounder: Number(t.founder) === 1,
        certifyImages: textList(t.certify_images).map((p) => mediaAddress(config, p)),
        collectionCount: Number((await fansOf.first(id))?.n ?? 0),
        rating: ratingText(Number(t.rating_tenths), Number(t.rating_count)),
        ratingCount: Number(t.rating_count),
        tag: textList(t.tags),
        summary: t.summary,
        graduation: t.graduation,
        major: t.major,
        teachingAge: t.teaching_age,
        guidance: [...new Set(course.map((c) => c.guidance))].sort((a, b) => a - b),
        location: { desc: t.location_desc, name: t.location_address, latitude: t.latitude, longitude: t.longitude },
        canTeachArea: t.can_teach_area,
        subject: subjectEntries(t.subjects),
        isActive: Number(t.is_active) === 1,
        consultationMode: Number(t.consultation_mode) === 1,
        course,
        priceRange: priceRange(course),
        // counted from midnight, so that the page kept for the day (its key holds the day) stays right
        recentCancels: await lateCancelsSince(db, id, recentCancelsSince(days[0], config.timeZone)),
      }
      const booked = bookedKeysOf(await bookedOf.all(id, days[0], days[6]))
      // the record's text without its closing brace, for each view to add its fields to
      const head = reply.serializeInput(shown, SharedPart).replace(/\}$/, '')
      return { head, accountId: t.account_id, approved: t.identity_status === 'approved', totalView: Number(t.total_view), week: parseWeek(t.schedule), booked }
    })

  return async (reply, id, viewerId, viewerAddress) => {
    const now = app.now()
    const days = daysFrom(now, config.timeZone, 7)
    const t = await publicPart(reply, id, days)
    if (!t) return null
    const own = viewerId === t.accountId
    if (!t.approved && !own) return null

    if (!own) app.views.note(id, viewerKey(viewerId, viewerAddress), dayText(now, config.timeZone))
    const mine = viewerId === null ? undefined : await kept.first(viewerId, id)
    const schedule = reply.serializeInput(sevenDays(now, config.timeZone, t.week, t.booked) as unknown as Record<string, unknown>, SevenDays)
    return `${t.head},"isCollect":${mine !== undefined},"totalView":${t.totalView + app.views.unwritten(id)},"schedule":${schedule}}`
  }
}
