// The settled detail: the signed-in account's application and profile, every section as saved.
import type { SettledDetail } from '@zhiqiao/contract'
import type { Kysely } from 'kysely'
import type { Config } from '../config'
import type { Database } from '../db/schema'
import { coursesOfTeacher } from '../courses/records'
import type { TeacherRow } from '../db/tables/discovery'
import { mediaAddress } from '../media/urls'
import { timeText } from '../time'
import { identityCardUploaded } from './identity-card'
import { textList } from './records'
import { parseWeek } from './schedule'
import { subjectEntries } from './search-index'

/** A teacher who has done nothing for this long has their teaching state switched off. */
export const INACTIVE_AFTER_MS = 30 * 24 * 3600 * 1000

export const EMPTY_DETAIL: SettledDetail = {
  id: null,
  avatar: '',
  gender: '',
  realname: '',
  identityCard: '',
  graduation: '',
  major: '',
  tag: [],
  summary: '',
  hasIdCard: 0,
  reviewing: false,
  teachingAge: '',
  subject: [],
  location: '',
  canTeachArea: '',
  teacherschedule: [[], [], [], [], [], [], []],
  certifyImages: [],
  course: [],
  isActive: false,
  deadline: '',
  consultationMode: false,
}

export async function settledDetail(app: { db: Kysely<Database>; config: Pick<Config, 'mediaOrigin' | 'timeZone'> }, accountId: number): Promise<SettledDetail> {
  const t: TeacherRow | undefined = await app.db.selectFrom('teachers').selectAll().where('account_id', '=', accountId).executeTakeFirst()
  if (!t) return EMPTY_DETAIL
  const media = (stored: string) => mediaAddress(app.config, stored)
  return {
    id: t.id,
    avatar: media(t.avatar),
    gender: t.gender,
    realname: t.realname,
    identityCard: t.identity_card,
    graduation: t.graduation,
    major: t.major,
    tag: textList(t.tags),
    summary: t.summary,
    hasIdCard: t.identity_status === 'approved' ? 1 : 0,
    // without the card there is nothing the operators could approve yet
    reviewing: t.identity_status === 'pending' && (await identityCardUploaded(app.db, t.id)) === true,
    teachingAge: t.teaching_age,
    subject: subjectEntries(t.subjects),
    location: t.latitude === null || t.longitude === null ? '' : { desc: t.location_desc, name: t.location_address, latitude: t.latitude, longitude: t.longitude },
    canTeachArea: t.can_teach_area,
    teacherschedule: parseWeek(t.schedule),
    certifyImages: textList(t.certify_images).map(media),
    course: await coursesOfTeacher(app.db, t.id),
    isActive: Number(t.is_active) === 1,
    deadline: timeText(Number(t.last_active_at) + INACTIVE_AFTER_MS, app.config.timeZone),
    consultationMode: Number(t.consultation_mode) === 1,
  }
}
