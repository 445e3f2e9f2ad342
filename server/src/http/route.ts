// Registers a route from its contract declaration: the method, the path and every schema come
// from the declaration, so the request is validated and the reply serialised by it and the
// OpenAPI document describes it. The token check stays in the route's own options.
import type {
  ContextConfigDefault,
  FastifyContextConfig,
  FastifyInstance,
  onRequestHookHandler,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
  RouteShorthandOptions,
} from 'fastify'
import { Detail, type AnyEndpointMethod, type Endpoint } from '@zhiqiao/contract'
import { bodyLimitOf } from './body-limits'
import type { TypeBoxTypeProvider } from './validation'

/** The Fastify schema a declaration stands for. */
export interface SchemaOf<E extends Endpoint<AnyEndpointMethod>> {
  params: E['params']
  querystring: E['query']
  body: E['body']
  response: E['reply'] & Omit<{ '4xx': typeof Detail; '5xx': typeof Detail }, keyof E['reply']>
}

export type EndpointHandler<E extends Endpoint<AnyEndpointMethod>> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  SchemaOf<E>,
  TypeBoxTypeProvider
>

/** Route options besides the schema: hooks (`onRequest: app.authenticate`), limits, config. */
export type EndpointOptions = Omit<RouteShorthandOptions, 'schema'>

// the OpenAPI security requirement of the token (the scheme is named in api-docs.ts)
const JWT: Record<string, string[]> = { jwt: [] }

/** Where the declarations of registered routes are kept, for the reference and the route check. */
export const DECLARED = Symbol('declared endpoint')

/**
 * `route(app, declaration, { onRequest: app.authenticate }, handler)`. Every refusal answers a
 * `{ detail }` besides the declared replies. A declaration that needs an account must be
 * registered with app.authenticate in onRequest, and only such a declaration may be.
 */
export function route<E extends Endpoint>(app: FastifyInstance, declaration: E, options: EndpointOptions, handler: EndpointHandler<E>): void {
  const onRequest = Array.isArray(options.onRequest) ? options.onRequest : options.onRequest ? [options.onRequest] : []
  const authenticated = onRequest.includes(app.authenticate)
  if (authenticated !== (declaration.auth === true)) {
    throw new Error(`${declaration.method} ${declaration.path}: declared ${declaration.auth === true ? 'with' : 'without'} an account but registered ${authenticated ? 'with' : 'without'} app.authenticate`)
  }
  registerDeclared(app, declaration, { ...(declaration.auth ? { security: declaration.auth === true ? [JWT] : [{}, JWT] } : {}) }, options, handler)
}

/** Registers the route of a declaration with its schemas; `extra` joins the schema (security). */
const noStore: onRequestHookHandler = (_request, reply, done) => {
  reply.header('cache-control', 'no-store')
  done()
}

export function registerDeclared<E extends Endpoint<AnyEndpointMethod>>(app: FastifyInstance, declaration: E, extra: Record<string, unknown>, options: EndpointOptions, handler: EndpointHandler<E>): void {
  const schema = {
    ...(declaration.summary ? { summary: declaration.summary } : {}),
    ...extra,
    ...(declaration.params ? { params: declaration.params } : {}),
    ...(declaration.query ? { querystring: declaration.query } : {}),
    ...(declaration.body ? { body: declaration.body } : {}),
    response: { '4xx': Detail, '5xx': Detail, ...declaration.reply },
  }
  const listed = (hook: unknown) => (Array.isArray(hook) ? hook : hook ? [hook] : [])
  // set before anything else runs, so that a refusal is not kept by a cache either
  const onRequest = declaration.noStore ? [noStore, ...listed(options.onRequest)] : options.onRequest
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    bodyLimit: bodyLimitOf(declaration.body),
    ...options,
    ...(onRequest ? { onRequest } : {}),
    method: declaration.method,
    url: declaration.path,
    schema,
    config: { ...(options.config as object | undefined), [DECLARED]: declaration } as FastifyContextConfig,
    handler: handler as RouteHandlerMethod,
  })
}
