// Teacher applications for the review role. The identity-card pictures are personal data: served
// only here, to a review operator's session, and never kept by a cache on the way.
import type { FastifyInstance } from 'fastify'
import {
  applicationApprove,
  applicationDepositPaid,
  applicationDepositReverse,
  applicationDetail,
  applicationIdentityImage,
  applicationList,
  applicationReject,
  type ApplicationStatus,
  type ApplicationSummary,
} from '@zhiqiao/contract'
import { recordChange } from '../audit/trail'
import { mediaAddress } from '../media/urls'
import { Refusal } from '../refusal'
import { identityCardOf, MIME } from '../teachers/identity-card'
import { accountOfTeacher, textList } from '../teachers/records'
import { parseYuan } from '../money'
import { missingSections } from '../teachers/application-complete'
import { applicationsIn, approveApplication, lastRejection, markDepositPaid, NO_APPLICATION, rejectApplication, reverseDeposit } from '../teachers/review'
import { parseWeek } from '../teachers/schedule'
import { subjectEntries } from '../teachers/search-index'
import { timeText } from '../time'
import { yuanText } from '../money'
import { containing, orderOf, pageOf } from '../db/paging'
import { actorOf, consoleRoute } from './route'

const STATUSES: ApplicationStatus[] = ['pending', 'approved', 'rejected']

const applications = (db: FastifyInstance['db']) => applicationsIn(db, STATUSES)

const SUMMARY_COLUMNS = [
  't.id',
  't.account_id',
  'a.telephone',
  't.realname',
  't.identity_status',
  't.certify_images',
  't.deposit_paid_at',
  't.deposit_fen',
  't.deposit_reference',
  't.created_at',
  't.updated_at',
  'c.uploaded_at as card_uploaded_at',
  // what missingSections reads
  't.avatar',
  't.identity_card',
  't.graduation',
  't.major',
  't.tags',
  't.summary',
  't.teaching_age',
  't.subjects',
  't.latitude',
  't.longitude',
  't.can_teach_area',
  't.schedule',
] as const

type SummaryRow = Parameters<typeof missingSections>[0] & {
  id: number
  account_id: number
  telephone: string | null
  identity_status: string
  deposit_paid_at: number | null
  deposit_fen: number | null
  deposit_reference: string
  created_at: number
  updated_at: number
  card_uploaded_at: number | null
}

export default async function reviewRoutes(app: FastifyInstance) {
  const zone = () => app.config.timeZone
  const when = (ms: number | string | null) => (ms === null ? null : timeText(Number(ms), zone()))

  function summary(r: SummaryRow): ApplicationSummary {
    return {
      teacherId: r.id,
      accountId: r.account_id,
      telephone: r.telephone ?? '',
      realname: r.realname,
      status: r.identity_status as ApplicationStatus,
      teachingSaved: r.teaching_age !== '',
      certificates: textList(r.certify_images).length,
      identityCardUploaded: r.card_uploaded_at !== null,
      depositPaidAt: when(r.deposit_paid_at),
      depositAmount: r.deposit_fen === null ? null : yuanText(Number(r.deposit_fen)),
      depositReference: r.deposit_reference,
      missingSections: missingSections(r),
      createdAt: when(r.created_at)!,
      updatedAt: when(r.updated_at)!,
    }
  }

  async function summaryOf(teacherId: number): Promise<ApplicationSummary> {
    const row = await applications(app.db).select(SUMMARY_COLUMNS).where('t.id', '=', teacherId).executeTakeFirst()
    if (!row) throw new Refusal(404, NO_APPLICATION)
    return summary(row)
  }

  consoleRoute(app, applicationList, async (request) => {
    const { status, q } = request.query
    let query = applications(app.db)
    if (status) query = query.where('t.identity_status', '=', status)
    if (q) query = query.where((eb) => eb.or([containing('t.realname', q), containing('a.telephone', q)]))
    const { column, direction } = orderOf(request.query, { teacherId: 't.id', realname: 't.realname', createdAt: 't.created_at', updatedAt: 't.updated_at' }, 't.updated_at', 'asc')
    const { limit, offset } = pageOf(request.query)
    const [rows, total] = await Promise.all([
      query.select(SUMMARY_COLUMNS).orderBy(column, direction).orderBy('t.id').limit(limit).offset(offset).execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    return { items: rows.map(summary), total: Number(total.n) }
  })

  consoleRoute(app, applicationDetail, async (request) => {
    const row = await applications(app.db).select(SUMMARY_COLUMNS).selectAll('t').where('t.id', '=', request.params.teacherId).executeTakeFirst()
    if (!row) throw new Refusal(404, NO_APPLICATION)
    const media = (stored: string) => mediaAddress(app.config, stored)
    const rejection = await lastRejection(app.db, row.id)
    return {
      ...summary(row),
      base: { avatar: media(row.avatar), gender: row.gender, realname: row.realname, identityCard: row.identity_card, graduation: row.graduation, major: row.major, tags: textList(row.tags), summary: row.summary },
      teaching: {
        teachingAge: row.teaching_age,
        subjects: subjectEntries(row.subjects),
        location: row.latitude === null || row.longitude === null ? null : { desc: row.location_desc, name: row.location_address, latitude: row.latitude, longitude: row.longitude },
        canTeachArea: row.can_teach_area,
        schedule: parseWeek(row.schedule),
      },
      certificateImages: textList(row.certify_images).map(media),
      identityCardUploadedAt: when(row.card_uploaded_at),
      rejection: rejection && { reason: rejection.reason, at: timeText(rejection.at, app.config.timeZone), by: rejection.actor.replace(/^operator:/, '') },
    }
  })

  consoleRoute(app, applicationIdentityImage, async (request, reply) => {
    const { teacherId, side } = request.params
    const account = await accountOfTeacher(app.db, teacherId)
    const card = account !== null ? await identityCardOf(app.db, account) : null
    if (!card) throw new Refusal(404, '尚未上传身份证照片')
    const picture = side === 'front' ? card.front : card.reverse
    // personal data: who looked at whose card, and when, is answerable
    await recordChange(app.db, { actor: actorOf(request), action: 'identity-card.view', objectType: 'teacher', objectId: teacherId, before: null, after: { side }, at: app.now().getTime() })
    return reply.header('cache-control', 'no-store').header('content-disposition', 'inline').type(MIME[picture.kind]).send(picture.bytes)
  })

  consoleRoute(app, applicationApprove, async (request) => {
    await approveApplication(app.db, request.params.teacherId, actorOf(request), app.now().getTime(), (accountId, text) => app.chatHub.notify(accountId, text))
    return summaryOf(request.params.teacherId)
  })

  consoleRoute(app, applicationReject, async (request) => {
    await rejectApplication(app.db, request.params.teacherId, request.body.reason, actorOf(request), app.now().getTime(), (accountId, text) => app.chatHub.notify(accountId, text))
    return summaryOf(request.params.teacherId)
  })

  const notify = (accountId: number, text: string) => app.chatHub.notify(accountId, text)
  consoleRoute(app, applicationDepositPaid, async (request) => {
    const fen = parseYuan(request.body.yuan)
    if (!fen) throw new Refusal(400, '保证金金额应大于0')
    const receipt = { fen, reference: request.body.reference }
    const { already, paidAt } = await markDepositPaid(app.db, request.params.teacherId, receipt, actorOf(request), app.now().getTime(), notify)
    if (already) throw new Refusal(409, `保证金已于 ${timeText(paidAt, zone())} 标记为已缴`)
    return summaryOf(request.params.teacherId)
  })
  consoleRoute(app, applicationDepositReverse, async (request) => {
    await reverseDeposit(app.db, request.params.teacherId, request.body.reason, actorOf(request), app.now().getTime(), notify)
    return summaryOf(request.params.teacherId)
  })
}
