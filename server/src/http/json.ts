// JSON bodies through Fastify's own safe parser, except that an empty body is no body: the client
// sends "Content-Type: application/json" on every request, DELETE without a body included.
import type { FastifyInstance } from 'fastify'

export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // a signed notice is checked against its text as it arrived
    if ((request.routeOptions.config as { rawBody?: boolean }).rawBody) request.rawBody = body as string
    if (body === '') return done(null, undefined)
    parse(request, body as string, done)
  })
}
