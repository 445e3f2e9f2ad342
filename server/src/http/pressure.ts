// When the event loop lags (bodies being parsed, pictures decoded, a burst of work) new requests
// are turned away at once with 503, before their bodies are read, so that the requests already
// taken in finish and the lag does not grow. /healthz still answers: a busy process is alive.
import underPressure, { type FastifyUnderPressureOptions } from '@fastify/under-pressure'
import type { FastifyInstance } from 'fastify'

export const BUSY = '服务繁忙，请稍后再试'

// seconds a client is asked to wait
const RETRY_AFTER_S = 2

export interface PressureSettings {
  /** Mean delay of the event loop over a sample, in ms, past which requests are refused (0: never). */
  maxEventLoopDelayMs: number
  /** How often the delay is measured, in ms. */
  sampleMs: number
}

export async function refuseWhenLagging(app: FastifyInstance, settings: PressureSettings): Promise<void> {
  if (settings.maxEventLoopDelayMs === 0) return
  await app.register(underPressure, {
    maxEventLoopDelay: settings.maxEventLoopDelayMs,
    sampleInterval: settings.sampleMs,
    // Nothing returned lets the request go on; a value returned is sent as the reply.
    pressureHandler: ((request, reply, type, value) => {
      if (request.url === '/healthz') return undefined
      request.log.warn({ type, value }, 'refused: the event loop lags')
      void reply.code(503).header('retry-after', String(RETRY_AFTER_S))
      return { detail: BUSY }
    }) as (...args: Parameters<NonNullable<FastifyUnderPressureOptions['pressureHandler']>>) => void,
  })
}
