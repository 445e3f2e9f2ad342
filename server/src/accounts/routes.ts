// GET /api/me/ and POST /api/user-update/: the signed-in account and changes to it.
import type { FastifyInstance } from 'fastify'
import { Account, UserUpdateBody } from '@zhiqiao/contract'
import { accountOf } from '../auth/authenticate'
import { HttpError } from '../http/errors'
import type { TypeBoxTypeProvider } from '../http/validation'
import { checkNickname } from './nickname'
import { accountRecord } from './records'
import { findAccountById } from './store'

export default async function accountRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get('/api/me/', { preHandler: app.authenticate, schema: { response: { 200: Account } } }, async (request) => {
    return accountRecord(app.config, accountOf(request))
  })

  app.post('/api/user-update/', { preHandler: app.authenticate, schema: { body: UserUpdateBody, response: { 200: Account } } }, async (request) => {
    const me = accountOf(request)
    const checked = checkNickname(request.body.nickname)
    if (!checked.ok) throw new HttpError(400, checked.detail)
    await app.db.updateTable('accounts').set({ nickname: checked.nickname }).where('id', '=', me.id).execute()
    const updated = await findAccountById(app.db, me.id)
    return accountRecord(app.config, updated ?? me)
  })
}
