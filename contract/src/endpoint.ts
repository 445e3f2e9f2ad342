/**
 * One declaration per endpoint, spoken by both sides: the server registers its route from it
 * (`route(app, declaration, options, handler)` in server/src/http/route.ts), the client calls it
 * (`call(declaration, { params, query, body })` in app/src/platform/http.ts), and the OpenAPI
 * document at /zhiqiao/v1/openapi.json is generated from the routes so registered.
 *
 * To add an endpoint:
 * 1. Declare it in `contract/src/endpoints/<domain>.ts` (and export that file from
 *    `endpoints/index.ts`):
 *
 *        export const orderDetail = endpoint({
 *          method: 'GET',
 *          path: '/pay/order-detail/:side/:id/',   // under /zhiqiao/v1; `:name` for each param
 *          auth: true,                             // true: needs an account; 'optional'; omitted: public
 *          params: OrderDetailParams,              // TypeBox object with one property per `:name`
 *          query: undefined, body: undefined,      // TypeBox objects where the endpoint takes them
 *          reply: { 200: OrderDetail, 404: Detail },
 *        })
 *
 * 2. On the server: `route(app, orderDetail, { onRequest: app.authenticate }, async (request) => …)`.
 *    The schemas validate the request and serialise the reply; the token check stays explicit
 *    (`route` refuses a declaration with `auth: true` registered without `app.authenticate`, and
 *    the reverse). Every refusal is a `{ detail }` (4xx) besides the declared replies.
 * 3. On the client: `const reply = await call(orderDetail, { params: { side: 1, id } })`; the reply's
 *    `data` is typed by its `status`.
 */
import type { Static, TObject, TSchema } from '@sinclair/typebox'

export type EndpointMethod = 'GET' | 'POST' | 'DELETE'

/** Whether the endpoint needs an account (true), reads one when sent ('optional'), or neither. */
export type EndpointAuth = true | 'optional' | undefined

export interface Endpoint {
  readonly method: EndpointMethod
  /** The path under /zhiqiao/v1, `:name` for each path parameter. */
  readonly path: string
  readonly auth?: EndpointAuth
  /** One line for the reference. */
  readonly summary?: string
  readonly params?: TObject
  readonly query?: TObject
  readonly body?: TSchema
  /** The reply schema of each status the endpoint answers on purpose. */
  readonly reply: Readonly<Record<number, TSchema>>
}

/** Declares an endpoint; the literal types are kept, so the client's call is typed by them. */
export function endpoint<const E extends Endpoint>(declaration: E): E {
  const named = [...declaration.path.matchAll(/:([A-Za-z_][A-Za-z0-9_]*)/g)].map((m) => m[1]).sort()
  const declared = Object.keys(declaration.params?.properties ?? {}).sort()
  if (named.join() !== declared.join()) {
    throw new Error(`${declaration.method} ${declaration.path}: path parameters ${named.join(', ') || 'none'} but params ${declared.join(', ') || 'none'}`)
  }
  return declaration
}

type StaticOf<S> = S extends TSchema ? Static<S> : never

/** What a call sends: `params`, `query` and `body`, each where the endpoint declares it. */
export type EndpointInput<E extends Endpoint> = (E['params'] extends TSchema ? { params: StaticOf<E['params']> } : { params?: undefined }) &
  (E['query'] extends TSchema ? { query: StaticOf<E['query']> } : { query?: undefined }) &
  (E['body'] extends TSchema ? { body: StaticOf<E['body']> } : { body?: undefined })

/** The declared replies, one member per status. */
export type EndpointReply<E extends Endpoint> = {
  [S in keyof E['reply'] & number]: { status: S; data: StaticOf<E['reply'][S]>; failure?: undefined }
}[keyof E['reply'] & number]

/** Builds the path of a call: each parameter put in its place, percent-encoded once. */
export function endpointPath(declaration: Endpoint, params?: Record<string, unknown>): string {
  return declaration.path.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_, name: string) => {
    const value = params?.[name]
    if (value === undefined || value === null) throw new Error(`${declaration.path}: missing path parameter ${name}`)
    return encodeURIComponent(String(value))
  })
}

/** A query string for a call ('' when there is nothing to send); lists repeat their key. */
export function endpointQuery(query?: Record<string, unknown>): string {
  if (!query) return ''
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    for (const item of Array.isArray(value) ? value : [value]) search.append(key, String(item))
  }
  const text = search.toString()
  return text ? `?${text}` : ''
}
