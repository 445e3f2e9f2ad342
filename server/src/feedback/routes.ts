// POST /feedback/feedback-create/: feedback from the form, and cancellation requests, stored
// for the operators (npm run admin -- feedback).
import type { FastifyInstance } from 'fastify'
import { feedbackCreate } from '@zhiqiao/contract'
import { accountOf } from '../http/authenticate'
import { route } from '../http/route'
import { storePictureList } from '../media/picture-list'
import { timeText } from '../time'
import { addFeedback } from './store'

export default async function feedbackRoutes(app: FastifyInstance) {
  route(app, feedbackCreate, { onRequest: app.authenticate }, async (request) => {
    const me = accountOf(request)
    const { subject, describe, images = [] } = request.body
    // Pictures are stored before the row is written because the row holds their paths; if storing
    // them throws, no entry is added. A request without images stores an empty list.
    const paths = await storePictureList(app, 'feedback', images)
    // One clock reading serves both the row and the answer, so the two times agree.
    const at = app.now().getTime()
    const id = await addFeedback(app.db, { accountId: me.id, subject, description: describe, images: paths, at })
    return { id, created_at: timeText(at, app.config.timeZone) }
  })
}
