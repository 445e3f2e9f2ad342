// How failures become replies: always JSON `{ detail }`, never an internal message or a stack.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isDatabaseUnavailable } from '../db/errors'
import { Refusal } from '../refusal'
import type { RepeatedErrors } from './repeated-errors'
import { ValidationError } from './validation'

// Fastify's own request errors, in our words.
const REQUEST_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求体不是有效的 JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求体不能为空'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [400, '请求体须为 JSON（Content-Type: application/json）'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求体长度不正确'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求体过大'],
}

const STATUS_TEXTS: Record<number, string> = { 400: '请求不正确', 401: '请先登录', 403: '没有权限', 404: '未找到', 405: '不支持的请求方法', 413: '请求体过大' }

const URL_ERRORS: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, '请求地址不正确'],
  FST_ERR_MAX_PARAM_LENGTH: [414, '请求地址过长'],
}

/**
 * Fastify's `frameworkErrors`: what the router refuses before any route runs (an address that
 * does not decode, a path segment past the length limit) answers `{ detail }` like the rest.
 */
export function frameworkErrors(err: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const [status, detail] = URL_ERRORS[err.code] ?? [err.statusCode ?? 400, STATUS_TEXTS[err.statusCode ?? 400] ?? '请求不正确']
  request.log.info({ err }, 'request refused')
  void reply.code(status).send({ detail })
}

export const DATABASE_AWAY = '服务暂时不可用，请稍后再试'

export function installErrorHandler(app: FastifyInstance, repeated: RepeatedErrors): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof Refusal) return reply.code(err.status).send({ detail: err.detail })
    // Only our validator's sentences are shown; anything else thrown while checking stays inside.
    if (err instanceof ValidationError) return reply.code(400).send({ detail: err.message })
    const known = REQUEST_ERRORS[err.code]
    if (known) return reply.code(known[0]).send({ detail: known[1] })
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
      request.log.info({ err }, 'request refused')
      return reply.code(status).send({ detail: STATUS_TEXTS[status] ?? '请求被拒绝' })
    }
    // The database restarting or failing over: this request is lost, the next one may be served.
    if (isDatabaseUnavailable(err)) {
      repeated.report(request.log, 'warn', 'request failed: the database is unavailable', err)
      return reply.code(503).header('retry-after', '1').send({ detail: DATABASE_AWAY })
    }
    repeated.report(request.log, 'error', 'request failed', err)
    return reply.code(500).send({ detail: '服务器错误' })
  })
}
