// A teacher's two switches. Teaching (taking orders) needs a published course; chat needs the
// integrity deposit, which the operators mark paid (npm run admin -- deposit-paid). Switching off
// is always allowed. Each condition is checked inside the one update that switches.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { expressionBuilder, type Expression, type SqlBool } from 'kysely'
import { teacherActive, teacherConsultationMode } from '@zhiqiao/contract'
import { hasCourse } from '../courses/records'
import { accountOf } from '../http/authenticate'
import { route } from '../http/route'
import type { Database } from '../db/schema'
import { Refusal } from '../refusal'
import { teacherOfAccount } from './records'

export const NOT_A_TEACHER = '请先申请入驻成为老师'
export const NO_COURSE = '先发布课程后开启'
export const NO_DEPOSIT = '先缴纳保证金后开启'

const eb = expressionBuilder<Database, 'teachers'>()

export default async function teacherStateRoutes(app: FastifyInstance) {
  const auth = { onRequest: app.authenticate }

  async function teacherId(request: FastifyRequest): Promise<number> {
    const teacher = await teacherOfAccount(app.db, accountOf(request).id)
    if (!teacher) throw new Refusal(403, NOT_A_TEACHER)
    return teacher.id
  }

  /** Sets one switch of the caller's teacher row; on, only where `allowed` holds (else `refusal`). */
  async function setSwitch(request: FastifyRequest, column: 'is_active' | 'consultation_mode', on: boolean, allowed: (id: number) => Expression<SqlBool>, refusal: Refusal) {
    const id = await teacherId(request)
    const at = app.now().getTime()
    const done = await app.db
      .updateTable('teachers')
      .set({ [column]: on ? 1 : 0, last_active_at: at, updated_at: at })
      .where('id', '=', id)
      .$if(on, (q) => q.where(() => allowed(id)))
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) === 0) throw refusal
  }

  const depositPaid = () => eb('deposit_paid_at', 'is not', null)

  route(app, teacherActive, auth, async (request) => {
    await setSwitch(request, 'is_active', request.body.isActive, hasCourse, new Refusal(400, NO_COURSE))
    return { isActive: request.body.isActive }
  })

  route(app, teacherConsultationMode, auth, async (request) => {
    await setSwitch(request, 'consultation_mode', request.body.consultationMode, depositPaid, new Refusal(403, NO_DEPOSIT))
    return { consultationMode: request.body.consultationMode }
  })
}
