// The onRequest hook of every route that needs an account: "Authorization: JWT <token>", checked
// before the body is read. Requests are authenticated here, at the edge: handlers hand the account
// (or its id) on to the domains, which never look at tokens themselves.
import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import type { AccountRow } from '../db/schema'
import { Refusal } from '../refusal'
import { logAs } from './logging'

export const NOT_SIGNED_IN = '请先登录'
export const SESSION_EXPIRED = '登录已失效，请重新登录'

/** The token of a "JWT <token>" text (the Authorization header, the chat socket's query). */
export function jwtOf(text: string): string | null {
  return /^JWT\s+(\S+)\s*$/.exec(text)?.[1] ?? null
}

/** The account a token stands for, or null when it is forged, expired or retired (app.accountForToken). */
export type AccountForToken = (token: string) => Promise<AccountRow | null>

export function makeAuthenticate(accountForToken: AccountForToken): onRequestAsyncHookHandler {
  return async function authenticate(request, reply) {
    const token = jwtOf(request.headers.authorization ?? '')
    if (!token) throw new Refusal(401, NOT_SIGNED_IN)
    const account = await accountForToken(token)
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
