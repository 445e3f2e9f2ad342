// GET /geo/reverse/ and /geo/search/: a place for a point and places for a text, answered from
// the built-in gazetteer so that both work without any outside service. GET /geo/outlines/: the
// district outlines of a box, the map chooser's base map where no tile source is configured.
import type { FastifyInstance } from 'fastify'
import { GEO_OUTLINES_LIMIT, GEO_OUTLINES_SPAN_MAX, geoOutlines, geoReverse, geoSearch } from '@zhiqiao/contract'
import { route } from '../http/route'
import { Refusal } from '../refusal'
import { builtInGazetteer, builtInOutlines } from './load'
import type { Box } from './outlines'
import { createGeoProvider } from './provider'

export const SEARCH_LIMIT = 20

/** The box of an outlines request, or the reason it is refused. */
export function parseBox(text: string): Box | string {
  const box = text.split(',').map(Number) as Box
  const [west, south, east, north] = box
  if (box.length !== 4 || box.some((n) => !Number.isFinite(n))) return 'bbox 应为 west,south,east,north 四个数'
  if (west < -180 || east > 180 || south < -90 || north > 90) return 'bbox 超出经纬度范围'
  if (!(west < east && south < north)) return 'bbox 的西、南边应小于东、北边'
  if (east - west > GEO_OUTLINES_SPAN_MAX || north - south > GEO_OUTLINES_SPAN_MAX) return `bbox 每边最多 ${GEO_OUTLINES_SPAN_MAX} 度`
  return box
}

export default async function geoRoutes(app: FastifyInstance) {
  const places = createGeoProvider(app.config, builtInGazetteer(), (err) => app.log.warn({ err }, 'geocoding provider failed; answered from the gazetteer'))

  route(app, geoReverse, {}, async (request) => {
    const place = await places.reverse(request.query.latitude, request.query.longitude)
    if (!place) throw new Refusal(404, '该位置不在服务范围内')
    return place
  })

  route(app, geoSearch, {}, async (request) => {
    return places.search(request.query.keyword.trim(), SEARCH_LIMIT)
  })

  route(app, geoOutlines, {}, async (request, reply) => {
    const box = parseBox(request.query.bbox)
    if (typeof box === 'string') throw new Refusal(400, box)
    // the outlines change only with a new release: a map panned back and forth asks the browser
    reply.header('cache-control', 'public, max-age=86400')
    return builtInOutlines().within(box, GEO_OUTLINES_LIMIT)
  })
}
