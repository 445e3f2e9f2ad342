// The teacher page: the profile, counts, the caller's favourite, the courses and the bookable
// times of the next seven days. Reading it counts a view (views.ts), except by the teacher.
// Its queries are compiled once per app: the page is the busiest read that is not cached.
import type { TeacherDetail } from '@zhiqiao/contract'
import type { FastifyInstance } from 'fastify'
import { courseRecord, coursesWithSubject, priceRange } from '../courses/records'
import { compileOnce } from '../db/compiled'
import { mediaAddress } from '../media/urls'
import { textList } from '../teachers/records'
import { parseWeek, sevenDays, daysFrom } from '../teachers/schedule'
import { subjectEntries } from '../teachers/search-index'
import { dayText } from '../time'
import { viewerKey } from './views'

export type TeacherDetailReader = (id: number, viewerId: number | null, viewerAddress: string) => Promise<TeacherDetail | null>

/** Answers null when there is no such teacher, or when it is not approved and the caller is not that teacher. */
export function teacherDetailReader(app: FastifyInstance): TeacherDetailReader {
  const { db, config } = app
  const teacherOf = compileOnce(db, 1, (id: number) =>
    db
      .selectFrom('teachers as t')
      .innerJoin('accounts as a', 'a.id', 't.account_id')
      .selectAll('t')
      .select('a.level')
      .select((eb) => eb.selectFrom('collections as c').select(eb.fn.countAll<number>().as('n')).whereRef('c.teacher_id', '=', 't.id').as('fans'))
      .where('t.id', '=', id),
  )
  const kept = compileOnce(db, 2, (accountId: number, teacherId: number) => db.selectFrom('collections').select('teacher_id').where('account_id', '=', accountId).where('teacher_id', '=', teacherId))
  const coursesOf = compileOnce(db, 1, (teacherId: number) => coursesWithSubject(db).where('c.teacher_id', '=', teacherId).orderBy('c.id'))
  const bookedOf = compileOnce(db, 3, (teacherId: number, from: string, to: string) =>
    db.selectFrom('booked_slots').select(['date', 'slot']).where('teacher_id', '=', teacherId).where('date', '>=', from).where('date', '<=', to),
  )

  /** What the page shows everyone, kept while read_version stays (reply-cache.ts). */
  const publicPart = (id: number) =>
    app.replies.value(`teacher-page\n${id}`, async () => {
      const t = await teacherOf.first(id)
      if (!t) return null
      const course = (await coursesOf.all(id)).map(courseRecord)
      const shown: Omit<TeacherDetail, 'isCollect' | 'totalView' | 'schedule'> = {
        id: t.id,
        user_id: t.account_id,
        uid: t.uid,
        realname: t.realname,
        avatar: mediaAddress(config, t.avatar),
        level: Number(t.level),
        teacherfounder: Number(t.founder) === 1,
        certifyImages: textList(t.certify_images).map((p) => mediaAddress(config, p)),
        collectionCount: Number(t.fans),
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
      }
      return { shown, accountId: t.account_id, approved: t.identity_status === 'approved', totalView: Number(t.total_view), week: parseWeek(t.schedule) }
    })

  return async (id, viewerId, viewerAddress) => {
    const t = await publicPart(id)
    if (!t) return null
    const own = viewerId === t.accountId
    if (!t.approved && !own) return null

    const now = app.now()
    if (!own) app.views.note(id, viewerKey(viewerId, viewerAddress), dayText(now, config.timeZone))
    const mine = viewerId === null ? undefined : await kept.first(viewerId, id)
    const days = daysFrom(now, config.timeZone, 7)
    const booked = new Set((await bookedOf.all(id, days[0], days[6])).map((b) => `${b.date}:${b.slot}`))
    return {
      ...t.shown,
      isCollect: mine !== undefined,
      totalView: t.totalView + app.views.unwritten(id),
      schedule: sevenDays(now, config.timeZone, t.week, booked),
    }
  }
}
