// GET /api/recommend-success/ and /api/user-level/: the friends the account invited and its growth level.
import type { FastifyInstance } from 'fastify'
import { recommendSuccess, userLevel } from '@zhiqiao/contract'
import { accountOf } from '../http/authenticate'
import { route } from '../http/route'
import { growthOf } from './growth'
import { levelRange } from './growth-rule'
import { inviteesOf } from './invitations'

export default async function rewardRoutes(app: FastifyInstance) {
  route(app, recommendSuccess, { onRequest: app.authenticate }, async (request) => {
    return inviteesOf(app.db, accountOf(request).id, app.config.timeZone)
  })

  route(app, userLevel, { onRequest: app.authenticate }, async (request) => {
    const me = accountOf(request)
    const { growth, level } = await growthOf(app.db, me)
    return { nickname: me.nickname, level, rangeValue: levelRange(level, growth) }
  })
}
