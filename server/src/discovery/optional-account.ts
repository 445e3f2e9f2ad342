// Public routes that answer a little more to a signed-in caller (the teacher page's isCollect):
// a valid token names the caller; a missing, bad or expired token makes the caller anonymous
// instead of refusing a page that anybody may read.
import type { FastifyRequest } from 'fastify'
import type { AccountForToken } from '../http/authenticate'
import { jwtOf } from '../http/authenticate'

export async function optionalAccountId(app: { accountForToken: AccountForToken }, request: FastifyRequest): Promise<number | null> {
  const token = jwtOf(request.headers.authorization ?? '')
  if (!token) return null
  return (await app.accountForToken(token))?.id ?? null
}
