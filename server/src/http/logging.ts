// Logger settings: pino through Fastify, with the access token kept out of every line.
//
// At full load the log is a large part of a short request's cost, so each request writes one
// line when it is answered instead of Fastify's two, and lines go to stdout through an
// asynchronous writer that gathers them while a write is under way rather than a write call per
// line. LOG_LEVEL=debug adds a line as each request arrives; warn and above leave requests out
// and keep only what went wrong.
import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import pino from 'pino'
import type { Config } from '../config'

const SOCKET_PATH = '/zhiqiao/channels/'

/** The chat socket carries the token in its query; logs keep the path only. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  return q >= 0 && url.startsWith(SOCKET_PATH) ? url.slice(0, q + 1) + '[redacted]' : url
}

export function loggerOptions(config: Pick<Config, 'logLevel' | 'logStream'>): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    redact: {
      paths: ['req.headers.authorization', 'request.headers.authorization', 'headers.authorization'],
      censor: '[redacted]',
    },
    serializers: {
      req(req: any) {
        return {
          method: req.method,
          url: redactUrl(String(req.url ?? '')),
          host: req.host,
          remoteAddress: req.ip,
          remotePort: req.socket?.remotePort,
        }
      },
    },
    stream: config.logStream ?? (config.logLevel === 'silent' ? undefined : pino.destination({ dest: 1, sync: false })),
  }
}

export const REQUEST_ID_HEADER = 'x-request-id'
const GIVEN_ID = /^[A-Za-z0-9._:-]{8,64}$/

/**
 * Each request's id: the one a proxy in front gave it (X-Request-Id), so that its lines and ours
 * meet, or a new one unique across processes and machines. A given id that could smuggle
 * anything into a log line is replaced.
 */
export function requestId(req: IncomingMessage): string {
  const given = req.headers[REQUEST_ID_HEADER]
  return typeof given === 'string' && GIVEN_ID.test(given) ? given : randomUUID()
}

/** Answers carry their request's id, which a person can quote and the log finds. */
export function echoRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id)
    done()
  })
}

/** From here on every line of the request, its answer's included, names who is asking too. */
export function logAs(request: FastifyRequest, reply: FastifyReply, who: { accountId: number } | { operatorId: number }): void {
  request.log = reply.log = request.log.child(who)
}

/**
 * One line per answered request (method, address, status, time) instead of Fastify's two, and
 * the line of its arrival only at debug. Every other line of Fastify's stays as it is.
 */
export class RequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request')
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) return super.requestCompleted(error, request, reply)
    reply.log.info({ method: request.method, url: redactUrl(request.url), statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }, 'request completed')
  }
}
