// POST /feedback/feedback-create/: feedback from the form, and cancellation requests, stored
// for the operators (npm run admin -- feedback).
import type { FastifyInstance } from 'fastify'
import { feedbackCreate } from '@zhiqiao/contract'
import { accountOf } from '../auth/authenticate'
import { HttpError } from '../http/errors'
import { route } from '../http/route'
import { storePicture } from '../media/store'
import { timeText } from '../time'
import { addFeedback } from './store'

export default async function feedbackRoutes(app: FastifyInstance) {
  route(app, feedbackCreate, { onRequest: app.authenticate }, async (request) => {
    const me = accountOf(request)
    const { subject, describe, images = [] } = request.body
    // Every picture is checked before any is stored, so a refused request leaves no files.
    const pictures = []
    for (const [i, image] of images.entries()) {
      const picture = await app.pictures.read(image)
      if (!picture.ok) throw new HttpError(400, `第${i + 1}张图片：${picture.detail}`)
      pictures.push(picture)
    }
    const paths: string[] = []
    for (const p of pictures) paths.push(await storePicture(app.media, 'feedback', p.bytes, p.kind))
    const at = app.now().getTime()
    const id = await addFeedback(app.db, { accountId: me.id, subject, description: describe, images: paths, at })
    return { id, created_at: timeText(at, app.config.timeZone) }
  })
}
