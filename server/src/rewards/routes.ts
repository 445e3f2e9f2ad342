// GET /api/recommend-success/ and /api/user-level/: the friends the account invited and its growth level.
import type { FastifyInstance } from 'fastify'
import { InviteeList, LevelRecord } from '@zhiqiao/contract'
import { accountOf } from '../auth/authenticate'
import type { TypeBoxTypeProvider } from '../http/validation'
import { growthOf } from './growth'
import { levelRange } from './growth-rule'
import { inviteesOf } from './invitations'

export default async function rewardRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get('/api/recommend-success/', { onRequest: app.authenticate, schema: { response: { 200: InviteeList } } }, async (request) => {
    return inviteesOf(app.db, accountOf(request).id, app.config.timeZone)
  })

  app.get('/api/user-level/', { onRequest: app.authenticate, schema: { response: { 200: LevelRecord } } }, async (request) => {
    const me = accountOf(request)
    const { growth, level } = await growthOf(app.db, me)
    return { nickname: me.nickname, level, rangeValue: levelRange(level, growth) }
  })
}
