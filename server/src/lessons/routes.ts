// The phone's exchanges about written-off lessons: the order's lessons with their notes and
// contests, the teacher's note and its pictures, and the buyer's contest.
import type { FastifyInstance } from 'fastify'
import { lessonContest, lessonNote, lessonNotePicture, orderLessons } from '@zhiqiao/contract'
import { accountOf } from '../http/authenticate'
import { route } from '../http/route'
import { NO_ORDER } from '../orders/payment-plan'
import { partiesOfOrder } from '../orders/written-off'
import { Refusal } from '../refusal'
import { teacherOfAccount } from '../teachers/records'
import { timeText } from '../time'
import { contestLesson } from './contests'
import { addNote, notePicture } from './notes'
import { writtenOffLessons } from './views'
import { contestDepsOf, noteDepsOf } from './wiring'

/**
 * Each handler reads the clock at most once, so the change it makes and the times in its answer
 * belong to the same moment.
 */
export default async function lessonRoutes(app: FastifyInstance) {
  const auth = { onRequest: app.authenticate }
  const noteDeps = noteDepsOf(app)
  const settings = { contestMs: app.config.lessonContestMs, timeZone: app.config.timeZone }

  route(app, orderLessons, auth, async (request) => {
    const me = accountOf(request).id
    const { side, id } = request.params
    const parties = await partiesOfOrder(app.db, id)
    const teacher = side === 0 ? await teacherOfAccount(app.db, me) : null
    // Side 1 must be the order's buyer. Side 0 is matched by teacher record, not account id, so an
    // account without one is refused. An unknown order and somebody else's get the same 404, so
    // the answer does not reveal which orders exist.
    const allowed = parties && (side === 1 ? parties.buyerId === me : teacher !== null && parties.teacherId === teacher.id)
    if (!allowed) throw new Refusal(404, NO_ORDER)
    return writtenOffLessons(app.db, id, app.now().getTime(), settings)
  })

  route(app, lessonNote, auth, async (request) => {
    const at = app.now().getTime()
    const { lesson, text, pictures = [] } = request.body
    await addNote(noteDeps, { lessonId: lesson, teacherAccountId: accountOf(request).id, text, pictures, at })
    return { lesson, createdDate: timeText(at, app.config.timeZone) }
  })

  route(app, lessonNotePicture, auth, async (request, reply) => {
    const picture = await notePicture(noteDeps, request.params.lesson, request.params.index, accountOf(request).id)
    // Keeps the picture out of browser and proxy caches, so a later viewing asks again under the
    // account then signed in.
    reply.header('cache-control', 'no-store')
    return { picture }
  })

  route(app, lessonContest, auth, async (request) => {
    const me = accountOf(request).id
    const at = app.now().getTime()
    const contest = await contestLesson(contestDepsOf(app), { lessonId: request.body.lesson, buyerId: me, reason: request.body.reason, at })
    // Reading the order's lessons again gives the contested lesson in the same shape as the list.
    // The contest is stored by now, so the lesson comes back with it and with an empty
    // contestUntil.
    const lessons = await writtenOffLessons(app.db, contest.order_id, at, settings)
    return lessons.find((l) => l.id === contest.lesson_id)!
  })
}
