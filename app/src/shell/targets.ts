// Navigation targets: a registry path with an optional, unencoded query. "/x/y/z" is taken from
// the registry root; "../a/b" (or "a/b") is resolved against the directory of the current
// screen's path, as a relative web address is.
import { findScreen } from '@/screens'
import type { Query } from '@/platform/lifecycle'

export interface Target {
  path: string
  query: Query
}

/** Splits "a=1&b=x" into text values; values are kept as given (callers put them in unencoded). */
export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (key) query[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return query
}

function normalise(segments: string[]): string[] | null {
  const out: string[] = []
  for (const s of segments) {
    if (s === '' || s === '.') continue
    if (s === '..') {
      if (!out.length) return null
      out.pop()
    } else out.push(s)
  }
  return out
}

/** Resolves a target against the current screen; null when it names no screen of the registry. */
export function resolveTarget(target: string, currentPath = ''): Target | null {
  const q = target.indexOf('?')
  const rawPath = q < 0 ? target : target.slice(0, q)
  const query = q < 0 ? {} : parseQuery(target.slice(q + 1))
  let segments: string[] | null
  if (rawPath.startsWith('/')) segments = normalise(rawPath.split('/'))
  else {
    const dir = currentPath.split('/').slice(0, -1)
    segments = normalise([...dir, ...rawPath.split('/')])
  }
  if (!segments) return null
  const path = segments.join('/')
  return findScreen(path) ? { path, query } : null
}

/**
 * A query value as the address bar shows it: what is already percent-encoded (free text a screen
 * hands over encoded, such as a nickname) stays as it is, everything else is encoded, so nothing
 * is encoded twice.
 */
export function encodeQueryValue(value: string): string {
  return value.replace(/%[0-9A-Fa-f]{2}|[^%]+|%/g, (piece) => (/^%[0-9A-Fa-f]{2}$/.test(piece) ? piece : encodeURIComponent(piece)))
}

/** The address-bar form of a screen: "/path?k=v", values percent-encoded once for the URL. */
export function toUrl(path: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${encodeQueryValue(v)}`)
  return '/' + path + (pairs.length ? '?' + pairs.join('&') : '')
}

function safeDecode(value: string): string {
  try {
    return decodeURIComponent(value.replace(/\+/g, '%20'))
  } catch {
    return value
  }
}

/** Reads a screen back from the address bar (pathname and search); null when it is not a screen. */
export function fromUrl(pathname: string, search: string): Target | null {
  const path = pathname.replace(/^\/+|\/+$/g, '')
  if (!findScreen(path)) return null
  const query: Query = {}
  for (const [k, v] of Object.entries(parseQuery(search.replace(/^\?/, '')))) query[safeDecode(k)] = safeDecode(v)
  return { path, query }
}
