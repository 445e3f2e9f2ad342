// POST /chat/deliver-tel/: a user hands their phone number to a teacher, who receives it as a
// notice from the official account. A few per user and day.
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { deliverTel } from '@zhiqiao/contract'
import { accountOf } from '../http/authenticate'
import { isUniqueViolation } from '../db/errors'
import type { Database } from '../db/schema'
import { route } from '../http/route'
import { Refusal } from '../refusal'
import { accountOfApprovedTeacher } from '../teachers/records'
import { dayText } from '../time'
import { peerIdOf } from './frames'

export const DELIVER_TEL_PER_DAY = 5

/** Takes the next of today's numbered slots; null when all are taken. Concurrent calls get different slots. */
async function takeSlot(db: Kysely<Database>, accountId: number, teacherId: number, day: string, at: number): Promise<number | null> {
  const row = await db
    .selectFrom('chat_contact_requests')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('account_id', '=', accountId)
    .where('day', '=', day)
    .executeTakeFirstOrThrow()
  for (let slot = Number(row.n) + 1; slot <= DELIVER_TEL_PER_DAY; slot++) {
    try {
      await db.insertInto('chat_contact_requests').values({ account_id: accountId, teacher_id: teacherId, day, slot, created_at: at }).execute()
      return slot
    } catch (err) {
      if (!isUniqueViolation(err)) throw err
    }
  }
  return null
}

export default async function deliverTelRoutes(app: FastifyInstance) {

  route(app, deliverTel, { onRequest: app.authenticate }, async (request) => {
    const me = accountOf(request)
    const teacherId = peerIdOf(request.body.teacher_id)
    if (teacherId === null) throw new Refusal(400, 'teacher_id 应为老师的编号')
    const teacherAccount = await accountOfApprovedTeacher(app.db, teacherId)
    if (teacherAccount === null) throw new Refusal(404, '未找到该老师')
    if (teacherAccount === me.id) throw new Refusal(400, '不能给自己留联系方式')
    const now = app.now()
    const slot = await takeSlot(app.db, me.id, teacherId, dayText(now, app.config.timeZone), now.getTime())
    if (slot === null) throw new Refusal(403, '今日次数已用完')
    const telephone = me.telephone ?? ''
    await app.chatHub.notify(teacherAccount, `用户${me.nickname || telephone}(${telephone})希望您联系TA`)
    return { remaining: DELIVER_TEL_PER_DAY - slot }
  })
}
