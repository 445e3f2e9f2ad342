// The console's moderation (role content): find what people wrote about teachers, hide and restore it.
import type { FastifyInstance } from 'fastify'
import { moderationHide, moderationList, moderationRestore } from '@zhiqiao/contract'
import { moderate } from '../comments/moderation'
import { Refusal } from '../refusal'
import { listModeration, moderationItem } from '../comments/console-reads'
import { actorOf, consoleRoute } from './route'

export default async function moderationRoutes(app: FastifyInstance) {
  const zone = app.config.timeZone

  consoleRoute(app, moderationList, (request) => listModeration(app.db, zone, request.query))
  // Hiding and restoring differ in this flag alone, so one handler serves both.
  for (const [declaration, hide] of [
    [moderationHide, true],
    [moderationRestore, false],
  ] as const) {
    consoleRoute(app, declaration, async (request) => {
      const done = await moderate(app.db, { commentId: request.params.id }, { hide, reason: request.body.reason.trim(), actor: actorOf(request), at: app.now().getTime() })
      if (!done.ok && done.problem === 'not found') throw new Refusal(404, '没有这条评论')
      // A failure other than a missing comment is answered as being in the wanted state already,
      // so repeating a hide gives 409.
      if (!done.ok) throw new Refusal(409, hide ? '这条内容已隐藏' : '这条内容未隐藏')
      // Read again after the change, so the answer carries the new hidden time and reason;
      // moderate() has just found the row, hence the non-null assertion.
      return (await moderationItem(app.db, zone, request.params.id))!
    })
  }
}
