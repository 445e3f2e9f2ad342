// Evaluating a finished order: only its buyer, once, within the window after its last lesson;
// a change within a day of sending.
import type { FastifyInstance } from 'fastify'
import { evaluationCreate, evaluationUpdate } from '@zhiqiao/contract'
import { accountOf } from '../auth/authenticate'
import { HttpError } from '../http/errors'
import { route } from '../http/route'
import { storePictureList } from '../media/picture-list'
import { positiveId } from '../orders/ids'
import { ALREADY_EVALUATED, checkMayEdit, checkMayEvaluate, EDIT_WINDOW_MS } from './rules'
import { addEvaluation, changeEvaluation, evaluationById, orderToEvaluate } from './store'

export const EVALUATION_MEDIA = 'evaluation'

export default async function evaluationRoutes(app: FastifyInstance) {
  const auth = { onRequest: app.authenticate }

  route(app, evaluationCreate, auth, async (request) => {
    const me = accountOf(request)
    const orderId = positiveId(request.body.id, 'id')
    const order = await orderToEvaluate(app.db, orderId)
    const at = app.now().getTime()
    checkMayEvaluate(order, me.id, at, app.config.evaluationWindowMs)
    if (order!.evaluated) throw new HttpError(400, ALREADY_EVALUATED)
    const { stars, content, anonymous } = request.body
    const images = await storePictureList(app, EVALUATION_MEDIA, request.body.images)
    const id = await addEvaluation(app.db, { orderId, teacherId: order!.teacher_id, buyerId: me.id, stars, content, images, anonymous, at })
    return { id }
  })

  route(app, evaluationUpdate, auth, async (request) => {
    const me = accountOf(request)
    const id = request.params.id
    const at = app.now().getTime()
    checkMayEdit(await evaluationById(app.db, id), me.id, at)
    const { stars, content, anonymous } = request.body
    const images = request.body.images && (await storePictureList(app, EVALUATION_MEDIA, request.body.images))
    if (!(await changeEvaluation(app.db, id, { stars, content, anonymous, images, at, since: at - EDIT_WINDOW_MS }))) throw new HttpError(400, '评价已不能修改')
    return { id }
  })
}
