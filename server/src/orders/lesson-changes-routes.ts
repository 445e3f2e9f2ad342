// Moving and cancelling booked lessons: the buyer's move and cancel (or request, near the start),
// the teacher's answer to a request and the teacher's own cancel (orders/lesson-changes.ts).
import type { FastifyInstance } from 'fastify'
import { lessonCancel, lessonMove, lessonRequestAnswer, teacherLessonCancel } from '@zhiqiao/contract'
import { accountOf } from '../http/authenticate'
import { positiveId } from '../http/ids'
import { route } from '../http/route'
import { Refusal } from '../refusal'
import { teacherOfAccount } from '../teachers/records'
import { answerRequest, cancelLesson, moveLesson, NO_LESSON, teacherCancelLesson } from './lesson-changes'
import { lessonChangeDepsOf } from './wiring'

export default async function lessonChangeRoutes(app: FastifyInstance) {
  // The handlers take the caller from accountOf(request), so authentication has to run first, in
  // onRequest.
  const auth = { onRequest: app.authenticate }
  const deps = lessonChangeDepsOf(app)
  // A function, not a value: each request must be judged by its own time, not by the time the
  // routes were registered.
  const now = () => app.now().getTime()

  /** The caller's teacher id, or 404 for an account that teaches nothing. */
  const teacherIdOf = async (accountId: number) => {
    // An account that teaches nothing gets the same 404 text as a lesson that is not found.
    const teacher = await teacherOfAccount(app.db, accountId)
    if (!teacher) throw new Refusal(404, NO_LESSON)
    return teacher.id
  }

  route(app, lessonMove, auth, async (request) => {
    const b = request.body
    const id = positiveId(b.id, 'id')
    // `from` is the time the caller's screen showed. If the lesson has moved since, the move is
    // refused instead of acting on a time the buyer never saw.
    const outcome = await moveLesson(deps, { buyerId: accountOf(request).id, lessonId: id, from: { date: b.fromDate, slot: b.fromClock }, to: { date: b.scheduledDate, slot: b.scheduledClock }, at: now() })
    return { id, outcome }
  })

  route(app, lessonCancel, auth, async (request) => {
    const id = positiveId(request.body.id, 'id')
    // The outcome is 'done' when the lesson was cancelled at once and 'asked' when a request now
    // waits for the teacher.
    return { id, outcome: await cancelLesson(deps, { buyerId: accountOf(request).id, lessonId: id, at: now() }) }
  })

  route(app, lessonRequestAnswer, auth, async (request) => {
    const id = positiveId(request.body.id, 'id')
    const teacherId = await teacherIdOf(accountOf(request).id)
    // The teacher's id goes along with the request id, so a teacher can answer only requests about
    // their own lessons.
    return { id, state: await answerRequest(deps, { teacherId, requestId: id, accept: request.body.accept, at: now() }) }
  })

  route(app, teacherLessonCancel, auth, async (request) => {
    const id = positiveId(request.body.id, 'id')
    const teacherId = await teacherIdOf(accountOf(request).id)
    // A teacher needs nobody's consent, so the outcome is fixed once this call returns without a
    // refusal.
    await teacherCancelLesson(deps, { teacherId, lessonId: id, reason: request.body.reason, at: now() })
    return { id, outcome: 'done' as const }
  })
}
