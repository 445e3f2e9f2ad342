// The built client at "/": hashed assets cached for good, index.html and the service worker
// always revalidated, and every screen path (and any other page a browser asks for) answered with
// index.html so the client opens that screen. Also the one not-found reply for everything else.
import { existsSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { builtClientOptions } from './built-client'
import { isConsolePage, registerConsole } from './console'

const SCREEN_PATH = /^\/(pages|package[A-Z][A-Za-z]*)\/[a-z0-9-]+\/[a-z0-9-]+\/?$/
// (the console under /console/ has its own index.html)
const SERVICE_PATH = /^\/(zhiqiao|healthz|readyz|metrics|console)(\/|$)/

/** A GET that the client's index.html should answer. */
export function isPageRequest(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  const pathname = request.url.split('?')[0]
  if (SERVICE_PATH.test(pathname)) return false
  return SCREEN_PATH.test(pathname) || (request.headers.accept ?? '').includes('text/html')
}

export async function registerWeb(app: FastifyInstance): Promise<void> {
  const dist = app.config.appDist
  const built = existsSync(path.join(dist, 'index.html'))

  if (built) {
    await app.register(fastifyStatic, builtClientOptions(dist, '/'))
  } else {
    app.get('/', async (_request, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send(`知桥家教: the client is not built (no ${dist}/index.html). Run "npm run build" or "npm start".\n`),
    )
  }

  const consolePage = await registerConsole(app)

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    if (isConsolePage(request)) return consolePage(reply)
    if (isPageRequest(request)) {
      if (built) return reply.header('cache-control', 'no-cache').sendFile('index.html')
      return reply.code(503).type('text/plain; charset=utf-8').send('知桥家教: the client is not built.\n')
    }
    return reply.code(404).send({ detail: request.url.startsWith('/zhiqiao/v1/') ? '接口不存在' : '未找到' })
  })
}
