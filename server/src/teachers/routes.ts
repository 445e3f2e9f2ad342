// GET /api/settled-detail/ and POST /api/teacher-create/: an applicant's or teacher's own
// profile, saved one section per call. Saving creates the teachers row on first use; what is
// saved shows to the public only while the operators have approved the identity (listings and
// the teacher page read approved teachers only), and an application with a name waits for
// their review (npm run admin -- teachers).
import type { FastifyInstance } from 'fastify'
import type { Updateable } from 'kysely'
import { settledDetail as settledDetailEndpoint, teacherCreate } from '@zhiqiao/contract'
import { forgetAvatar } from '../accounts/avatar'
import { accountOf } from '../http/authenticate'
import type { TeachersTable } from '../db/tables/discovery'
import { builtInGazetteer } from '../geo/load'
import { route } from '../http/route'
import { storePicture } from '../media/store'
import { mediaAddress } from '../media/urls'
import { Refusal } from '../refusal'
import { teacherUidFor, textList, touchTeacherActivity } from './records'
import { refreshTeacherSearch } from './search-index'
import { sectionOf, type BaseSection, type CertificateSection, type TeachingSection } from './sections'
import { settledDetail } from './settled'
import { knownCategoryIds } from '../content/public-lists'

export default async function teacherRoutes(app: FastifyInstance) {
  const auth = { onRequest: app.authenticate }

  /**
   * A picture of a section: a data URL is decoded, checked and stored; any other text must be
   * the address of one the teacher already has (sent back as read), which is kept as it is.
   */
  async function picture(text: string, held: string[], folder: string, what: string): Promise<string> {
    if (text.startsWith('data:')) {
      const read = await app.pictures.read(text)
      if (!read.ok) throw new Refusal(400, `${what}：${read.detail}`)
      return storePicture(app.media, folder, read.bytes, read.kind)
    }
    const kept = held.find((stored) => stored === text || mediaAddress(app.config, stored) === text)
    if (kept === undefined) throw new Refusal(400, `${what}须为新选的图片或已保存的图片`)
    return kept
  }

  async function baseColumns(v: BaseSection, current: { avatar: string }): Promise<Updateable<TeachersTable>> {
    return {
      avatar: await picture(v.avatar, current.avatar ? [current.avatar] : [], 'avatar', '头像'),
      gender: v.gender,
      realname: v.realname.trim(),
      identity_card: v.identityCard.trim(),
      graduation: v.graduation,
      major: v.major,
      tags: JSON.stringify(v.tag),
      summary: v.summary,
    }
  }

  async function teachingColumns(v: TeachingSection): Promise<Updateable<TeachersTable>> {
    const ids = [...new Set(v.subject.map((s) => Number(s.category_id)))]
    const known = await knownCategoryIds(app.db, ids)
    const unknown = ids.find((id) => !known.includes(id))
    if (unknown !== undefined) throw new Refusal(400, `科目分类 ${unknown} 不存在`)
    const { latitude, longitude } = v.location
    const district = builtInGazetteer().reverse(latitude, longitude)
    return {
      teaching_age: v.teachingAge,
      subjects: JSON.stringify(v.subject.map((s) => ({ category_id: Number(s.category_id), name: s.name }))),
      location_desc: v.location.desc,
      location_address: v.location.name,
      latitude,
      longitude,
      area: district ? district.province + district.city + district.district : '',
      can_teach_area: v.canTeachArea,
      schedule: JSON.stringify(v.teacherschedule),
    }
  }

  async function certificateColumns(v: CertificateSection, current: { certify_images: string }): Promise<Updateable<TeachersTable>> {
    const held = textList(current.certify_images)
    // every picture is checked before the list is written, so a refused body changes nothing
    const paths: string[] = []
    for (const [i, image] of v.certifyImages.entries()) paths.push(await picture(image, held, 'certificate', `第${i + 1}张证书图片`))
    return { certify_images: JSON.stringify(paths) }
  }

  route(app, settledDetailEndpoint, auth, async (request) => {
    return settledDetail(app, accountOf(request).id)
  })

  route(app, teacherCreate, auth, async (request) => {
    const me = accountOf(request)
    const result = sectionOf(request.body)
    if (!result.ok) throw new Refusal(400, result.detail)
    const { section } = result
    const at = app.now().getTime()
    await app.db
      .insertInto('teachers')
      .values({ account_id: me.id, uid: teacherUidFor(me.id), last_active_at: at, created_at: at, updated_at: at })
      .onConflict((oc) => oc.column('account_id').doNothing())
      .execute()
    const current = await app.db.selectFrom('teachers').select(['id', 'avatar', 'certify_images']).where('account_id', '=', me.id).executeTakeFirstOrThrow()
    const columns =
      section.kind === 'base' ? await baseColumns(section.value, current) : section.kind === 'teaching' ? await teachingColumns(section.value) : await certificateColumns(section.value, current)
    await app.db.updateTable('teachers').set({ ...columns, updated_at: at }).where('id', '=', current.id).execute()
    // an application with a name waits for review; an approved teacher stays approved
    await app.db
      .updateTable('teachers')
      .set({ identity_status: 'pending' })
      .where('id', '=', current.id)
      .where('identity_status', 'in', ['none', 'rejected'])
      .where('realname', '<>', '')
      .execute()
    if (section.kind === 'base' && columns.avatar !== current.avatar && current.avatar) await forgetAvatar(app, current.avatar)
    await refreshTeacherSearch(app.db, current.id)
    await touchTeacherActivity(app.db, current.id, at)
    return settledDetail(app, me.id)
  })
}
