// The teacher page: the profile, counts, the caller's favourite, the courses and the bookable
// times of the next seven days. Reading it counts a view (views.ts), except by the teacher.
import type { TeacherDetail } from '@zhiqiao/contract'
import type { FastifyInstance } from 'fastify'
import { coursesOfTeacher, priceRange } from '../courses/records'
import { ratingText } from '../evaluations/rules'
import { mediaAddress } from '../media/urls'
import { textList } from '../teachers/records'
import { bookedKeys, parseWeek, sevenDays, daysFrom } from '../teachers/schedule'
import { subjectEntries } from '../teachers/search-index'
import { dayText } from '../time'
import { countView, viewerKey } from './views'

/** null when there is no such teacher, or when it is not approved and the caller is not that teacher. */
export async function teacherDetail(app: FastifyInstance, id: number, viewerId: number | null, viewerAddress: string): Promise<TeacherDetail | null> {
  const { db, config } = app
  const t = await db.selectFrom('teachers as t').innerJoin('accounts as a', 'a.id', 't.account_id').selectAll('t').select('a.level').where('t.id', '=', id).executeTakeFirst()
  if (!t) return null
  const own = viewerId === t.account_id
  if (t.identity_status !== 'approved' && !own) return null

  let totalView = Number(t.total_view)
  if (!own && (await countView(db, id, viewerKey(viewerId, viewerAddress), dayText(app.now(), config.timeZone)))) totalView += 1
  const fans = await db.selectFrom('collections').select((eb) => eb.fn.countAll<number>().as('n')).where('teacher_id', '=', id).executeTakeFirstOrThrow()
  const mine = viewerId === null ? undefined : await db.selectFrom('collections').select('teacher_id').where('account_id', '=', viewerId).where('teacher_id', '=', id).executeTakeFirst()
  const course = await coursesOfTeacher(db, id)
  const days = daysFrom(app.now(), config.timeZone, 7)
  const booked = await bookedKeys(db, id, days[0], days[6])

  return {
    id: t.id,
    user_id: t.account_id,
    uid: t.uid,
    realname: t.realname,
    avatar: mediaAddress(config, t.avatar),
    level: Number(t.level),
    teacherfounder: Number(t.founder) === 1,
    certifyImages: textList(t.certify_images).map((p) => mediaAddress(config, p)),
    collectionCount: Number(fans.n),
    totalView,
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
    isCollect: mine !== undefined,
    isActive: Number(t.is_active) === 1,
    consultationMode: Number(t.consultation_mode) === 1,
    course,
    priceRange: priceRange(course),
    schedule: sevenDays(app.now(), config.timeZone, parseWeek(t.schedule), booked),
  }
}
