// Logger settings: pino through Fastify, with the access token kept out of every line.
import type { FastifyServerOptions } from 'fastify'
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
    ...(config.logStream ? { stream: config.logStream } : {}),
  }
}
