// Contested lessons (role finance): the queue, one contest with what helps decide it, and the
// decision, which moves the held credit and writes its audit row (lessons/contests.ts).
import type { FastifyInstance } from 'fastify'
import { contestDecide, contestDetail, contestList } from '@zhiqiao/contract'
import { contestById, contestDetailOf, listContests } from '../lessons/console-reads'
import { decideContest, NO_CONTEST } from '../lessons/contests'
import { contestDepsOf } from '../lessons/wiring'
import { Refusal } from '../refusal'
import { actorOf, consoleRoute, operatorOf } from './route'

export default async function contestRoutes(app: FastifyInstance) {
  const zone = app.config.timeZone

  consoleRoute(app, contestList, (request) => listContests(app.db, zone, request.query))

  consoleRoute(app, contestDetail, async (request) => {
    const detail = await contestDetailOf(app.db, app.media, zone, request.params.id)
    if (!detail) throw new Refusal(404, NO_CONTEST)
    return detail
  })

  consoleRoute(app, contestDecide, async (request) => {
    const id = request.params.id
    await decideContest(contestDepsOf(app), { contestId: id, decision: request.body.decision, operatorId: operatorOf(request).id, actor: actorOf(request), at: app.now().getTime() })
    return (await contestById(app.db, zone, id))!
  })
}
