// The console's live inbox: a server-sent event stream behind the console session, fed by the chat
// hub (which hears every process through Redis). Each event only names the conversation that has
// a new message; the console reads the messages through the ordinary routes, so nothing here
// bypasses the role check or the paging.
import type { FastifyInstance } from 'fastify'
import type { ServerResponse } from 'node:http'
import { CONSOLE_COOKIE, INBOX_EVENT, inboxEvents } from '@zhiqiao/contract'
import { consoleRoute } from './route'
import { sessionOf } from './sessions'

/** How often a stream is kept warm (proxies drop silent ones) and its session checked again. */
export const INBOX_BEAT_MS = 20_000

export default async function inboxEventRoutes(app: FastifyInstance, { beatMs = INBOX_BEAT_MS }: { beatMs?: number } = {}) {
  const open = new Set<ServerResponse>()
  // A stream never ends by itself: a closing server ends them, or it would wait for them.
  app.addHook('preClose', async () => {
    for (const res of open) res.end()
  })

  consoleRoute(app, inboxEvents, async (request, reply) => {
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
      'x-content-type-options': 'nosniff',
      // a stream's connection serves nothing after it, and a closing server must not wait for it idle
      connection: 'close',
    })
    // the browser's EventSource reconnects after this long when the stream breaks
    res.write('retry: 3000\n\n')
    open.add(res)
    const stop = app.chatHub.watchInbox((accountId) => {
      res.write(`event: ${INBOX_EVENT}\ndata: ${JSON.stringify({ accountId })}\n\n`)
    })
    const cookie = request.cookies[CONSOLE_COOKIE]
    // A session that ended (logout, idle, password change, a disabled operator) ends its stream.
    const beat = setInterval(() => {
      sessionOf(app.db, cookie, app.now().getTime(), app.config.consoleIdleMs, { use: false })
        .then((session) => (session ? res.write(': beat\n\n') : res.end()))
        .catch((err: unknown) => request.log.error({ err }, 'console inbox stream: session check failed'))
    }, beatMs).unref()
    res.on('close', () => {
      open.delete(res)
      clearInterval(beat)
      stop()
    })
  })
}
