// The onRequest hook of every route that needs an account: "Authorization: JWT <token>", checked
// before the body is read.
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import { findAccountById } from '../accounts/store'
import type { AccountRow } from '../db/schema'
import { logAs } from '../http/logging'
import { Refusal } from '../refusal'

export const NOT_SIGNED_IN = '请先登录'
export const SESSION_EXPIRED = '登录已失效，请重新登录'

/** The token of a "JWT <token>" text (the Authorization header, the chat socket's query). */
export function jwtOf(text: string): string | null {
  return /^JWT\s+(\S+)\s*$/.exec(text)?.[1] ?? null
}

/** The account a token stands for, or null when it is forged, expired or retired. */
export async function accountForToken(app: FastifyInstance, token: string): Promise<AccountRow | null> {
  const claims = await app.tokens.verify(token)
  if (!claims) return null
  const account = await findAccountById(app.db, claims.accountId)
  // A password reset moves tokens_valid_after, which retires every token issued before it; a
  // closed (cancelled) or frozen account has none that work.
  if (!account || claims.issuedAtMs < account.tokens_valid_after || account.closed_at !== null || account.frozen_at !== null) return null
  return account
}

export function makeAuthenticate(app: FastifyInstance): onRequestAsyncHookHandler {
  return async function authenticate(request, reply) {
    const token = jwtOf(request.headers.authorization ?? '')
    if (!token) throw new Refusal(401, NOT_SIGNED_IN)
    const account = await accountForToken(app, token)
    if (!account) throw new Refusal(401, SESSION_EXPIRED)
    request.account = account
    logAs(request, reply, { accountId: account.id })
  }
}

/** The signed-in account of a route behind app.authenticate. */
export function accountOf(request: FastifyRequest): AccountRow {
  if (!request.account) throw new Refusal(401, NOT_SIGNED_IN)
  return request.account
}
