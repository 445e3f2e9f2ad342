// The preHandler of every route that needs an account: "Authorization: JWT <token>".
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import { findAccountById } from '../accounts/store'
import type { AccountRow } from '../db/schema'
import { HttpError } from '../http/errors'

export const NOT_SIGNED_IN = '请先登录'
export const SESSION_EXPIRED = '登录已失效，请重新登录'

export function makeAuthenticate(app: FastifyInstance): preHandlerAsyncHookHandler {
  return async function authenticate(request) {
    const match = /^JWT\s+(\S+)\s*$/.exec(request.headers.authorization ?? '')
    if (!match) throw new HttpError(401, NOT_SIGNED_IN)
    const claims = await app.tokens.verify(match[1])
    if (!claims) throw new HttpError(401, SESSION_EXPIRED)
    const account = await findAccountById(app.db, claims.accountId)
    // A password reset moves tokens_valid_after, which retires every token issued before it.
    if (!account || claims.issuedAtMs < account.tokens_valid_after) throw new HttpError(401, SESSION_EXPIRED)
    request.account = account
  }
}

/** The signed-in account of a route behind app.authenticate. */
export function accountOf(request: FastifyRequest): AccountRow {
  if (!request.account) throw new HttpError(401, NOT_SIGNED_IN)
  return request.account
}
