// The private calendar: its address for the signed-in account (GET /calendar/address/, a new one
// by POST /calendar/address/renew/), and the feed itself at /zhiqiao/calendar/<token>.ics, outside
// the JSON API: calendar apps fetch it by the address alone, with no token header, and read
// iCalendar. An address that is unknown or was renewed answers 404, like any other missing page.
import { calendarAddress, calendarRenew } from '@zhiqiao/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { accountOf } from '../http/authenticate'
import { resolveSecret } from '../auth/secret'
import { route } from '../http/route'
import { publicOrigin } from '../links/routes'
import { accountOfFeed, feedTokenOf } from './feeds'
import { calendarText } from './ics'

export const FEED_PREFIX = '/zhiqiao/calendar/'

function addressOf(request: FastifyRequest, token: string) {
  const url = `${publicOrigin(request)}${FEED_PREFIX}${token}.ics`
  return { url, webcal: url.replace(/^https?:/, 'webcal:') }
}

async function calendarKey(app: FastifyInstance): Promise<string> {
  return resolveSecret(app.db, '', app.config.dataDir, 'calendar-key')
}

/** The two endpoints of the API (under /zhiqiao/v1). */
export default async function calendarRoutes(app: FastifyInstance) {
  const key = await calendarKey(app)
  const auth = { onRequest: app.authenticate }
  route(app, calendarAddress, auth, async (request) => addressOf(request, await feedTokenOf(app.db, key, accountOf(request).id, app.now().getTime())))
  route(app, calendarRenew, auth, async (request) => addressOf(request, await feedTokenOf(app.db, key, accountOf(request).id, app.now().getTime(), true)))
}

/** The feed, at the root. */
export async function calendarFeedRoutes(app: FastifyInstance) {
  app.get<{ Params: { file: string } }>(`${FEED_PREFIX}:file`, { schema: { hide: true } }, async (request, reply) => {
    const file = request.params.file
    const accountId = file.endsWith('.ics') ? await accountOfFeed(app.db, file.slice(0, -4)) : null
    if (accountId === null) return reply.code(404).send({ detail: '日历地址不存在或已失效' })
    const text = await calendarText(app.db, accountId, app.config.timeZone, app.now().getTime(), publicOrigin(request))
    // read afresh each time: a renewed address must stop at once, and a moved lesson show
    return reply.header('content-type', 'text/calendar; charset=utf-8').header('cache-control', 'private, no-store').send(text)
  })
}
