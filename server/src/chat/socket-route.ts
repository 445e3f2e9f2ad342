// The chat socket: /zhiqiao/channels/ws/chat/w_room/?JWT%20<token>. The token is checked before
// the upgrade, so a refused client gets an HTTP 401 and never a frame.
import websocket from '@fastify/websocket'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CHAT_SOCKET_PATH } from '@zhiqiao/contract'
import type { AccountRow } from '../db/schema'
import { jwtOf, NOT_SIGNED_IN, SESSION_EXPIRED } from '../http/authenticate'
import { logAs } from '../http/logging'
import { Refusal } from '../refusal'

// A 1000-character message fits several times over, even with every character escaped.
const MAX_FRAME_BYTES = 64 * 1024

/** The token of the socket's query, which is the whole text "JWT <token>" percent-encoded. */
export function socketToken(url: string): string | null {
  const q = url.indexOf('?')
  if (q < 0) return null
  let query: string
  try {
    query = decodeURIComponent(url.slice(q + 1).replace(/\+/g, ' '))
  } catch {
    return null
  }
  return jwtOf(query)
}

async function socketAccount(app: FastifyInstance, request: FastifyRequest): Promise<AccountRow> {
  const token = socketToken(request.raw.url ?? '')
  if (!token) throw new Refusal(401, NOT_SIGNED_IN)
  const account = await app.accountForToken(token)
  if (!account) throw new Refusal(401, SESSION_EXPIRED)
  return account
}

export default async function chatSocketRoutes(app: FastifyInstance) {
  await app.register(websocket, {
    options: { maxPayload: MAX_FRAME_BYTES },
    // On shutdown the sockets go first, with 1001 so that phones reconnect to another process; the
    // server then waits for their close, and the hub stores what they sent before it (onClose).
    preClose(done) {
      app.chatHub.goingAway()
      app.websocketServer.close()
      done()
    },
    errorHandler(err, socket, request) {
      // Phones drop off networks all the time; that is no server error.
      request.log.info({ err }, 'chat socket error')
      socket.terminate()
    },
  })

  app.get(
    CHAT_SOCKET_PATH,
    {
      websocket: true,
      async preValidation(request, reply) {
        // Before the token, which costs more to check.
        const full = app.chatHub.refusal(request.ip)
        if (full === 'address') throw new Refusal(429, '连接过多，请稍后再试')
        if (full === 'process') throw new Refusal(503, '服务繁忙，请稍后再试')
        request.account = await socketAccount(app, request)
        logAs(request, reply, { accountId: request.account.id })
      },
    },
    (socket, request) => {
      if (request.account) app.chatHub.attach(request.account.id, socket, request.log, request.ip)
      else socket.close(1008)
    },
  )
}
