// JSON bodies through Fastify's own safe parser, except that an empty body is no body: the client
// sends "Content-Type: application/json" on every request, DELETE without a body included. A body
// nested deeper than any request of ours is refused before it is parsed: parsing, checking and
// walking it would each cost a frame or more per level.
import type { FastifyInstance } from 'fastify'
import { Refusal } from '../refusal'

/** Brackets deep: no request of ours nests more than a few. */
export const MAX_JSON_DEPTH = 32

export const TOO_DEEP = '请求体嵌套过深'

const QUOTE = 34
const BACKSLASH = 92
const OPENERS = new Set([91, 123])
const CLOSERS = new Set([93, 125])

/** Whether the JSON text opens more than `max` brackets at once; texts in quotes are skipped whole. */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c === QUOTE) {
      // to the closing quote: the next one not escaped by an odd run of backslashes
      let end = i
      for (;;) {
        end = text.indexOf('"', end + 1)
        if (end === -1) return false // unterminated: the parser refuses it
        let backslashes = 0
        while (text.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes++
        if (backslashes % 2 === 0) break
      }
      i = end
    } else if (OPENERS.has(c)) {
      if (++depth > max) return true
    } else if (CLOSERS.has(c)) {
      depth--
    }
  }
  return false
}

export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // a signed notice is checked against its text as it arrived
    if ((request.routeOptions.config as { rawBody?: boolean }).rawBody) request.rawBody = body as string
    if (body === '') return done(null, undefined)
    if (nestedDeeperThan(body as string, MAX_JSON_DEPTH)) return done(new Refusal(400, TOO_DEEP), undefined)
    parse(request, body as string, done)
  })
}
