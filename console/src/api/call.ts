// The console's one request helper: JSON to /zhiqiao/console/v1 with the session cookie, the
// session's CSRF token on every change, and one way of telling a refusal: the server's `detail`
// in a message. It never throws; a 401 (the session is gone) also tells whoever listens, so the
// console can go back to its login screen.
import type { Static, TSchema } from '@sinclair/typebox'
import { CONSOLE_PREFIX, endpointPath, endpointQuery, replyBody, type ConsoleEndpoint, type EndpointInput } from '@zhiqiao/contract'
import { ElMessage } from 'element-plus'

export const CONSOLE_API = CONSOLE_PREFIX

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'

export interface CallOptions {
  query?: Record<string, unknown>
  /** A JSON body, or a form for an upload. */
  body?: unknown
  /** Leave a refusal to the caller (no message, no sign-out). */
  quiet?: boolean
}

export type Reply<T = any> =
  | { ok: true; status: number; data: T; detail?: undefined }
  | { ok: false; status: number; data: any; detail: string }

let csrfToken = ''
const signedOutListeners = new Set<() => void>()

/** The token the session's reply gave; every request but a GET carries it. */
export function setCsrfToken(token: string): void {
  csrfToken = token
}

/** Calls fn whenever the server answers 401. Returns an unsubscribe. */
export function onSignedOut(fn: () => void): () => void {
  signedOutListeners.add(fn)
  return () => signedOutListeners.delete(fn)
}

// A filter the operator left empty means "all", so it is not sent.
const queryOf = (query?: Record<string, unknown>) => endpointQuery(query && Object.fromEntries(Object.entries(query).filter(([, value]) => value !== '')))

/** The server's reason for a refusal, or a plain one by status when it gave none. */
export function refusalText(status: number, data: unknown): string {
  const detail = data && typeof data === 'object' ? (data as { detail?: unknown }).detail : undefined
  if (typeof detail === 'string' && detail.trim()) return detail
  if (status === 0) return '网络异常，请稍后重试'
  if (status === 401) return '登录已失效，请重新登录'
  if (status === 403) return '没有权限'
  if (status === 404) return '内容不存在'
  return `操作失败（${status}）`
}

async function send(method: Method, url: string, body: unknown): Promise<{ status: number; data: any }> {
  const headers: Record<string, string> = {}
  if (method !== 'GET') headers['X-CSRF-Token'] = csrfToken
  let payload: BodyInit | undefined
  if (body instanceof FormData) payload = body
  else if (body !== undefined) {
    headers['content-type'] = 'application/json'
    payload = JSON.stringify(body)
  }
  try {
    const res = await fetch(url, { method, headers, body: payload, credentials: 'same-origin' })
    return { status: res.status, data: replyBody(await res.text()) }
  } catch {
    return { status: 0, data: null }
  }
}

/** One request by path under /zhiqiao/console/v1; screens call declared endpoints with `call` below. */
export async function request<T = any>(method: Method, path: string, options: CallOptions = {}): Promise<Reply<T>> {
  const { status, data } = await send(method, CONSOLE_API + path + queryOf(options.query), options.body)
  if (status >= 200 && status < 300) return { ok: true, status, data: data as T }
  const detail = refusalText(status, data)
  if (!options.quiet) {
    ElMessage.error(detail)
    if (status === 401) for (const fn of signedOutListeners) fn()
  }
  return { ok: false, status, data, detail }
}

/** The address of a console file (an identity image, a CSV) for a link or an <img>. */
export function consoleUrl(path: string, query?: Record<string, unknown>): string {
  return CONSOLE_API + path + queryOf(query)
}

/** The file name a reply's Content-Disposition gives, or the fallback. */
export function attachmentName(disposition: string | null, fallback: string): string {
  const name = /filename="([^"]+)"/.exec(disposition ?? '')?.[1]
  return name && !/[\\/]/.test(name) ? name : fallback
}

/**
 * Downloads a console file (a CSV) as the browser's own download would, but a refusal (an unknown
 * batch, a lapsed session) is told like any other instead of being saved as a file of its JSON.
 */
export async function download(path: string, fallbackName: string, query?: Record<string, unknown>): Promise<boolean> {
  let res: Response
  try {
    res = await fetch(CONSOLE_API + path + queryOf(query), { credentials: 'same-origin' })
  } catch {
    ElMessage.error(refusalText(0, null))
    return false
  }
  if (!res.ok) {
    ElMessage.error(refusalText(res.status, replyBody(await res.text())))
    if (res.status === 401) for (const fn of signedOutListeners) fn()
    return false
  }
  const url = URL.createObjectURL(await res.blob())
  const link = document.createElement('a')
  link.href = url
  link.download = attachmentName(res.headers.get('content-disposition'), fallbackName)
  document.body.append(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), 0)
  return true
}

/** What a declared endpoint answers with 200. */
export type ReplyData<E extends ConsoleEndpoint> = E['reply'][200] extends TSchema ? Static<E['reply'][200]> : unknown

type CallInput<E extends ConsoleEndpoint> = EndpointInput<E> & { quiet?: boolean }
type CallArgs<E extends ConsoleEndpoint> = object extends CallInput<E> ? [input?: CallInput<E>] : [input: CallInput<E>]

/** Calls a declared console endpoint: its method and path, the params put in the path, query and body. */
export function call<E extends ConsoleEndpoint>(declaration: E, ...args: CallArgs<E>): Promise<Reply<ReplyData<E>>> {
  const input = args[0] as { params?: Record<string, unknown>; query?: Record<string, unknown>; body?: unknown; quiet?: boolean } | undefined
  return request(declaration.method, endpointPath(declaration, input?.params), { query: input?.query, body: input?.body, quiet: input?.quiet })
}
