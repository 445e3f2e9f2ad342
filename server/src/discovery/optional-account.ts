// Public routes that answer a little more to a signed-in caller (the teacher page's isCollect):
// a valid token names the caller; a missing, bad or expired token makes the caller anonymous
// instead of refusing a page that anybody may read.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { jwtOf } from '../http/authenticate'

export async function optionalAccountId(app: FastifyInstance, request: FastifyRequest): Promise<number | null> {
  const token = jwtOf(request.headers.authorization ?? '')
  if (!token) return null
  return (await app.accountForToken(token))?.id ?? null
}
