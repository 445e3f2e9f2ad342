// The API's OpenAPI document (/zhiqiao/v1/openapi.json), generated from the routes that the
// contract's declarations registered, and its readable reference (/zhiqiao/v1/docs). Both go with
// the API_DOCS setting (off in production by default).
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import type { FastifyInstance } from 'fastify'
import { API_PREFIX } from '../routes'

export const OPENAPI_PATH = `${API_PREFIX}/openapi.json`
export const DOCS_PATH = `${API_PREFIX}/docs`

/** Registered before the route families, so that the document sees each of them. */
export async function registerApiDocs(app: FastifyInstance): Promise<void> {
  if (!app.config.apiDocs) return
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: '知桥家教 API', version: '1' },
      components: {
        securitySchemes: { jwt: { type: 'apiKey', in: 'header', name: 'Authorization', description: '"JWT " followed by the access token of the login or registration reply' } },
      },
    },
    // only the API: the client's files, media, links and the chat socket are no part of it
    transform: ({ schema, url }) => ({ schema: url.startsWith(`${API_PREFIX}/`) ? schema : { ...schema, hide: true }, url }),
  })
  app.get(OPENAPI_PATH, { schema: { hide: true } }, () => app.swagger())
  await app.register(swaggerUi, {
    routePrefix: DOCS_PATH,
    uiConfig: { validatorUrl: null, defaultModelsExpandDepth: 0 },
    // its pages load only their own scripts and styles: the app's content policy applies as it is
    staticCSP: false,
  })
}
