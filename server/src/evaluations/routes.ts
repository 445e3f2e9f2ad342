// Evaluating a finished order: only its buyer, once, within the window after its last lesson;
// a change within a day of sending. Pictures are checked in full before anything is stored.
import type { FastifyInstance } from 'fastify'
import { evaluationCreate, evaluationUpdate } from '@zhiqiao/contract'
import { accountOf } from '../auth/authenticate'
import { HttpError } from '../http/errors'
import { route } from '../http/route'
import { storePicture } from '../media/store'
import { positiveId } from '../orders/ids'
import { ALREADY_EVALUATED, checkMayEdit, checkMayEvaluate, EDIT_WINDOW_MS } from './rules'
import { addEvaluation, changeEvaluation, evaluationById, orderToEvaluate } from './store'

export const EVALUATION_MEDIA = 'evaluation'

export default async function evaluationRoutes(app: FastifyInstance) {
  const auth = { onRequest: app.authenticate }

  /** Every picture read before any is stored, so that a refused request leaves no files. */
  async function storedPictures(images: string[]): Promise<string[]> {
    const pictures = []
    for (const [i, image] of images.entries()) {
      const picture = await app.pictures.read(image)
      if (!picture.ok) throw new HttpError(400, `第${i + 1}张图片：${picture.detail}`)
      pictures.push(picture)
    }
    const paths: string[] = []
    for (const p of pictures) paths.push(await storePicture(app.config.dataDir, EVALUATION_MEDIA, p.bytes, p.kind))
    return paths
  }

  route(app, evaluationCreate, auth, async (request) => {
    const me = accountOf(request)
    const orderId = positiveId(request.body.id, 'id')
    const order = await orderToEvaluate(app.db, orderId)
    const at = app.now().getTime()
    checkMayEvaluate(order, me.id, at, app.config.evaluationWindowMs)
    if (order!.evaluated) throw new HttpError(400, ALREADY_EVALUATED)
    const { stars, content, anonymous } = request.body
    const images = await storedPictures(request.body.images)
    const id = await addEvaluation(app.db, { orderId, teacherId: order!.teacher_id, buyerId: me.id, stars, content, images, anonymous, at })
    return { id }
  })

  route(app, evaluationUpdate, auth, async (request) => {
    const me = accountOf(request)
    const id = request.params.id
    const at = app.now().getTime()
    checkMayEdit(await evaluationById(app.db, id), me.id, at)
    const { stars, content, anonymous } = request.body
    const images = request.body.images && (await storedPictures(request.body.images))
    if (!(await changeEvaluation(app.db, id, { stars, content, anonymous, images, at, since: at - EDIT_WINDOW_MS }))) throw new HttpError(400, '评价已不能修改')
    return { id }
  })
}
