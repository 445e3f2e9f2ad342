// The built operations console at /console/: its files with the client's cache rules, and every
// other page under /console/ answered with its index.html, so a reload opens that screen.
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { builtClientOptions } from './built-client'

export const CONSOLE_PREFIX = '/console/'

/** A GET under /console/ that the console's index.html should answer (not a missing asset). */
export function isConsolePage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  const pathname = request.url.split('?')[0]
  return pathname.startsWith(CONSOLE_PREFIX) && !pathname.startsWith(`${CONSOLE_PREFIX}assets/`)
}

/** Registers the console's files; answers the reply for its pages. */
export async function registerConsole(app: FastifyInstance): Promise<(reply: FastifyReply) => Promise<FastifyReply>> {
  const dist = app.config.consoleDist
  const index = path.join(dist, 'index.html')
  app.get('/console', { schema: { hide: true } }, async (_request, reply) => reply.redirect(CONSOLE_PREFIX))
  if (existsSync(index)) {
    await app.register(fastifyStatic, { ...builtClientOptions(dist, CONSOLE_PREFIX), decorateReply: false })
  }
  return async (reply) => {
    // read each time: a rebuilt console is served without a restart, as its assets are
    const html = await readFile(index, 'utf8').catch(() => null)
    if (html === null) return reply.code(503).type('text/plain; charset=utf-8').send('知桥家教: the console is not built. Run "npm start".\n')
    return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html)
  }
}
