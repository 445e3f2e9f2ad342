// The session cookie: httpOnly (no script reads it), SameSite=Strict (no other site's page sends
// it), sent only to the console's routes, Secure when the service is behind https.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { CONSOLE_COOKIE, CONSOLE_COOKIE_PATH } from '@zhiqiao/contract'
import { SESSION_TTL_MS } from './sessions'

function flags(app: FastifyInstance) {
  return { httpOnly: true, sameSite: 'strict' as const, path: CONSOLE_COOKIE_PATH, secure: app.config.publicOrigin.startsWith('https://') }
}

export function setSessionCookie(app: FastifyInstance, reply: FastifyReply, id: string): void {
  reply.setCookie(CONSOLE_COOKIE, id, { ...flags(app), maxAge: SESSION_TTL_MS / 1000 })
}

export function clearSessionCookie(app: FastifyInstance, reply: FastifyReply): void {
  reply.clearCookie(CONSOLE_COOKIE, flags(app))
}
