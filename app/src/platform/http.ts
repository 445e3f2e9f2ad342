// The one request helper of the request convention: URL = baseUrl + path, JSON bodies,
// "Authorization: JWT <access>", 60000 ms time-out. It never throws: every status is an outcome,
// and no reply at all (network failure, time-out) is an outcome of its own (status 0).
import { endpointPath, endpointQuery, replyBody, type Endpoint, type EndpointInput, type EndpointReply } from '@zhiqiao/contract'
import { baseUrl, NETWORK_TIMEOUT_MS } from './config'
import { getStorage } from './storage'

export type Method = 'GET' | 'POST' | 'DELETE'

export interface RequestOptions {
  path: string
  method?: Method
  data?: unknown
  /** Send the Authorization header (also when logged out: the server then refuses the empty token). */
  auth?: boolean
}

export type Reply<T = any> =
  | { status: number; data: T; failure?: undefined }
  | { status: 0; data: null; failure: 'network' | 'timeout' }

export type Transport = (url: string, init: { method: Method; headers: Record<string, string>; body?: string }) => Promise<Reply>

async function fetchTransport(url: string, init: { method: Method; headers: Record<string, string>; body?: string }): Promise<Reply> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT_MS)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    return { status: res.status, data: replyBody(await res.text()) }
  } catch {
    return { status: 0, data: null, failure: controller.signal.aborted ? 'timeout' : 'network' }
  } finally {
    clearTimeout(timer)
  }
}

let transport: Transport = fetchTransport

/** Swaps the transport (the fake platform answers requests in screen tests). */
export function useTransport(next: Transport): void {
  transport = next
}

/** The stored session's access token, or '' without a session. */
export function accessToken(): string {
  const session = getStorage<{ access?: string }>('session')
  return (session && session.access) || ''
}

/** One request by path. Screens call declared endpoints with `call` below, which comes here. */
export function request<T = any>(options: RequestOptions): Promise<Reply<T>> {
  const method = options.method ?? 'GET'
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (options.auth) headers.Authorization = 'JWT ' + accessToken()
  const body = method === 'POST' ? JSON.stringify(options.data ?? {}) : undefined
  return transport(baseUrl + options.path, { method, headers, body }) as Promise<Reply<T>>
}

/** The server's own reason for a refusal (the reply's `detail` text), or null when it gave none. */
export function replyDetail(data: unknown): string | null {
  const detail = data && typeof data === 'object' ? (data as { detail?: unknown }).detail : undefined
  return typeof detail === 'string' && detail.trim() ? detail : null
}

// Statuses any endpoint may answer besides its declared replies: refusals and failures.
type AnyStatus = 400 | 401 | 403 | 404 | 405 | 409 | 413 | 415 | 429 | 500 | 502 | 503 | 504

/** The reply of a call: each declared status with its record, any other refusal, or no reply. */
export type CallReply<E extends Endpoint> =
  | EndpointReply<E>
  | { status: Exclude<AnyStatus, keyof E['reply']>; data: any; failure?: undefined }
  | { status: 0; data: null; failure: 'network' | 'timeout' }

/** What a call sends; an endpoint that reads an account when it gets one says whether to send the token. */
export type CallInput<E extends Endpoint> = EndpointInput<E> & (E extends { auth: 'optional' } ? { auth?: boolean } : { auth?: undefined })

// The input may be left out where the endpoint takes none.
type CallArgs<E extends Endpoint> = object extends CallInput<E> ? [input?: CallInput<E>] : [input: CallInput<E>]

/**
 * Calls a declared endpoint: its method and path, the params put in the path (percent-encoded
 * once), the query and the JSON body. The token goes with every endpoint that needs an account
 * (also when logged out: the server then refuses the empty token), and with those that read one
 * when the caller asks (`auth: true`).
 */
export function call<E extends Endpoint>(declaration: E, ...args: CallArgs<E>): Promise<CallReply<E>> {
  const input = args[0] as { params?: Record<string, unknown>; query?: Record<string, unknown>; body?: unknown; auth?: boolean } | undefined
  const path = endpointPath(declaration, input?.params) + endpointQuery(input?.query)
  const auth = declaration.auth === true || (declaration.auth === 'optional' && input?.auth === true)
  return request({ path, method: declaration.method, data: input?.body, auth }) as Promise<CallReply<E>>
}
