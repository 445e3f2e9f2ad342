// Public routes that answer a little more to a signed-in caller (the teacher page's isCollect):
// a valid token names the caller; a missing, bad or expired token makes the caller anonymous
// instead of refusing a page that anybody may read.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { HttpError } from '../http/errors'

export async function optionalAccountId(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): Promise<number | null> {
  if (!request.headers.authorization) return null
  try {
    await app.authenticate.call(app, request, reply)
  } catch (err) {
    if (err instanceof HttpError && err.statusCode === 401) return null
    throw err
  }
  return request.account?.id ?? null
}
