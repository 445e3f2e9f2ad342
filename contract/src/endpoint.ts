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
 *          auth: true,                             // true: needs an account; 'optional': reads one when sent; omitted: public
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
 *    `data` is typed by its `status` (`auth: true` in the input sends the token to an 'optional' one).
 * A route under /zhiqiao/v1 registered without a declaration fails server/src/http/declared-routes.test.ts.
 */
import type { Static, TObject, TSchema } from '@sinclair/typebox'

export type EndpointMethod = 'GET' | 'POST' | 'DELETE'
/** The methods of the console's endpoints besides those. */
export type AnyEndpointMethod = EndpointMethod | 'PUT' | 'PATCH'

/** Whether the endpoint needs an account (true), reads one when sent ('optional'), or neither. */
export type EndpointAuth = true | 'optional' | undefined

export interface Endpoint<M extends AnyEndpointMethod = EndpointMethod> {
  readonly method: M
  /** The path under /zhiqiao/v1, `:name` for each path parameter. */
  readonly path: string
  readonly auth?: EndpointAuth
  /** One line for the reference. */
  readonly summary?: string
  readonly params?: TObject
  readonly query?: TObject
  readonly body?: TSchema
  /**
   * The reply schema of each status the endpoint answers on purpose; '4xx' for every refusal
   * where it is not the usual `{ detail }`.
   */
  readonly reply: Readonly<Record<number, TSchema>> & { readonly '4xx'?: TSchema }
  /** The reply is personal (a token, an account, an identity number): no cache on the way may keep it. */
  readonly noStore?: true
}

/** Declares an endpoint; the literal types are kept, so the client's call is typed by them. */
export function endpoint<const E extends Endpoint<AnyEndpointMethod>>(declaration: E): E {
  const named = [...declaration.path.matchAll(/:([A-Za-z_][A-Za-z0-9_]*)/g)].map((m) => m[1]).sort()
  const declared = Object.keys(declaration.params?.properties ?? {}).sort()
  if (named.join() !== declared.join()) {
    throw new Error(`${declaration.method} ${declaration.path}: path parameters ${named.join(', ') || 'none'} but params ${declared.join(', ') || 'none'}`)
  }
  return declaration
}

/** Path parameters travel as text: an id handed between screens may be its decimal text. */
type PathValues<P extends TObject> = { [K in keyof P['properties']]: string | number }

/** What a call sends: `params`, `query` and `body`, each where the endpoint declares it. */
export type EndpointInput<E extends Endpoint<AnyEndpointMethod>> = (E extends { params: infer P extends TObject } ? { params: PathValues<P> } : { params?: undefined }) &
  (E extends { query: infer Q extends TObject } ? { query: Static<Q> } : { query?: undefined }) &
  (E extends { body: infer B extends TSchema } ? { body: Static<B> } : { body?: undefined })

/** The declared replies, one member per status. */
export type EndpointReply<E extends Endpoint<AnyEndpointMethod>> = {
  [S in keyof E['reply'] & number]: { status: S; data: E['reply'][S] extends TSchema ? Static<E['reply'][S]> : never; failure?: undefined }
}[keyof E['reply'] & number]

/**
 * Builds the path of a call: each parameter put in its place, percent-encoded once. A missing one
 * leaves its segment empty, which the server answers as a refusal: a call never throws.
 */
export function endpointPath(declaration: Endpoint<AnyEndpointMethod>, params?: Record<string, unknown>): string {
  return declaration.path.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_, name: string) => encodeURIComponent(String(params?.[name] ?? '')))
}

// Commas stay as they are: a list such as a box's four numbers reads the same either way.
const queryText = (text: string) => encodeURIComponent(text).replace(/%2C/g, ',')

/** A query string for a call ('' when there is nothing to send), in the fields' order; lists repeat their key. */
export function endpointQuery(query?: Record<string, unknown>): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null) continue
    for (const item of Array.isArray(value) ? value : [value]) pairs.push(`${encodeURIComponent(key)}=${queryText(String(item))}`)
  }
  return pairs.length ? `?${pairs.join('&')}` : ''
}

/** A reply's body as the client reads it: its JSON, the text itself when it is no JSON, null when empty. */
export function replyBody(text: string): unknown {
  if (!text) return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
