// Evaluating a finished order: only its buyer, once, within the window after its last lesson;
// a change within a day of sending.
import type { FastifyInstance } from 'fastify'
import { evaluationCreate, evaluationOfOrder as evaluationOfOrderEndpoint, evaluationUpdate } from '@zhiqiao/contract'
import { accountOf } from '../http/authenticate'
import { route } from '../http/route'
import { storePictureList } from '../media/picture-list'
import { positiveId } from '../http/ids'
import { ALREADY_EVALUATED, checkMayEdit, checkMayEvaluate, EDIT_WINDOW_MS } from './rules'
import { mediaAddress } from '../media/urls'
import { Refusal } from '../refusal'
import { timeText } from '../time'
import { addEvaluation, changeEvaluation, evaluationById, evaluationOfOrder, orderToEvaluate } from './store'

export const EVALUATION_MEDIA = 'evaluation'

/**
 * The pictures of a changed evaluation: an address of one it already has keeps that picture, a
 * data URL is a new one, stored like those of a new evaluation.
 */
async function changedPictures(app: FastifyInstance, stored: string[], sent: string[]): Promise<string[]> {
  const kept = new Map(stored.map((p) => [mediaAddress(app.config, p), p]))
  const fresh = await storePictureList(app, EVALUATION_MEDIA, sent.filter((image) => !kept.has(image)))
  return sent.map((image) => kept.get(image) ?? fresh.shift()!)
}

export default async function evaluationRoutes(app: FastifyInstance) {
  const auth = { onRequest: app.authenticate }

  route(app, evaluationCreate, auth, async (request) => {
    const me = accountOf(request)
    const orderId = positiveId(request.body.id, 'id')
    const order = await orderToEvaluate(app.db, orderId)
    const at = app.now().getTime()
    checkMayEvaluate(order, me.id, at, app.config.evaluationWindowMs)
    if (order!.evaluated) throw new Refusal(400, ALREADY_EVALUATED)
    const { stars, content, anonymous } = request.body
    const images = await storePictureList(app, EVALUATION_MEDIA, request.body.images)
    const id = await addEvaluation(app.db, { orderId, teacherId: order!.teacher_id, buyerId: me.id, stars, content, images, anonymous, at })
    return { id }
  })

  route(app, evaluationUpdate, auth, async (request) => {
    const me = accountOf(request)
    const id = request.params.id
    const at = app.now().getTime()
    const current = await evaluationById(app.db, id)
    checkMayEdit(current, me.id, at)
    const { stars, content, anonymous } = request.body
    const images = request.body.images && (await changedPictures(app, JSON.parse(current!.images) as string[], request.body.images))
    if (!(await changeEvaluation(app.db, id, { stars, content, anonymous, images, at, since: at - EDIT_WINDOW_MS }))) throw new Refusal(400, '评价已不能修改')
    return { id }
  })

  route(app, evaluationOfOrderEndpoint, auth, async (request) => {
    const found = await evaluationOfOrder(app.db, request.params.id, accountOf(request).id)
    if (!found) throw new Refusal(404, '评价不存在')
    const sent = Number(found.created_at)
    return {
      id: found.id,
      stars: found.stars,
      content: found.content,
      images: (JSON.parse(found.images) as string[]).map((p) => mediaAddress(app.config, p)),
      anonymous: found.anonymous === 1,
      createdDate: timeText(sent, app.config.timeZone),
      editable: app.now().getTime() - sent <= EDIT_WINDOW_MS,
    }
  })
}
