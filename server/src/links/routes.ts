// GET /zhiqiao/file/register?user=N: the invitation link that a phone's camera opens from the QR
// code. It lands on the campaign registration screen with the whole link as `q`, from which the
// screen reads the inviter.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '../http/validation'

export const REGISTER_SCREEN = '/pages/register-initial-activity/register-initial-activity'

const InviteQuery = Type.Object({ user: Type.Optional(Type.String({ maxLength: 64 })) })

/** PUBLIC_ORIGIN, or the origin the request was made to. */
export function publicOrigin(request: FastifyRequest): string {
  return request.server.config.publicOrigin || `${request.protocol}://${request.host}`
}

export default async function linkRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get('/zhiqiao/file/register', { schema: { querystring: InviteQuery } }, async (request, reply) => {
    const user = request.query.user ?? ''
    // Only an id makes an invitation; anything else opens the screen without an inviter.
    if (!/^\d{1,20}$/.test(user)) return reply.redirect(REGISTER_SCREEN, 302)
    const link = `${publicOrigin(request)}/zhiqiao/file/register?user=${user}`
    return reply.redirect(`${REGISTER_SCREEN}?q=${encodeURIComponent(link)}`, 302)
  })
}
