// GET /geo/reverse/ and /geo/search/: a place for a point and places for a text, answered from
// the built-in gazetteer so that both work without any outside service.
import type { FastifyInstance } from 'fastify'
import { Detail, GeoPlace, GeoReverseQuery, GeoSearchQuery, GeoSearchReply } from '@zhiqiao/contract'
import { HttpError } from '../http/errors'
import type { TypeBoxTypeProvider } from '../http/validation'
import { builtInGazetteer } from './load'

export const SEARCH_LIMIT = 20

export default async function geoRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const gazetteer = builtInGazetteer()

  app.get('/geo/reverse/', { schema: { querystring: GeoReverseQuery, response: { 200: GeoPlace, 404: Detail } } }, async (request) => {
    const place = gazetteer.reverse(request.query.latitude, request.query.longitude)
    if (!place) throw new HttpError(404, '该位置不在服务范围内')
    return place
  })

  app.get('/geo/search/', { schema: { querystring: GeoSearchQuery, response: { 200: GeoSearchReply } } }, async (request) => {
    return gazetteer.search(request.query.keyword, SEARCH_LIMIT)
  })
}
