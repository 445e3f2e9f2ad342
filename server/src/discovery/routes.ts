// The public discovery reads: home content (maintenance notice, banners, categories, recommended
// teachers), the square's pages, search, hot keys and the teacher page.
import type { FastifyInstance } from 'fastify'
import { banners, categories, categoryPage, hotKeys, maintenanceNotice, recommendedTeachers, search, squarePage, teacherDetail as teacherPage, type SearchQuery } from '@zhiqiao/contract'
import { sendJson } from '../http/reply-cache'
import { route } from '../http/route'
import { mediaAddress } from '../media/urls'
import { Refusal } from '../refusal'
import { CARD_COLUMNS, listedTeachers, teacherCard, type CardRow } from '../teachers/records'
import { searchTerms } from '../teachers/search-index'
import { teacherDetailReader } from './detail'
import { optionalAccountId } from './optional-account'
import { PAGE_SIZE, searchTeachers, type SearchCriteria, type SearchSort } from './search'
import { bannerImages, categoryList, hotKeyTexts, noticeRow } from '../content/public-lists'

const RECOMMENDED = 10
const NO_PAGE = '没有更多了'

export default async function discoveryRoutes(app: FastifyInstance) {
  const cards = (rows: CardRow[]) => rows.map((r) => teacherCard(app.config, r))
  const page = <T>(rows: T[]): T[] => {
    if (!rows.length) throw new Refusal(404, NO_PAGE)
    return rows
  }

  // Everything but the teacher page is kept as sent until what it shows changes (reply-cache.ts).
  const { replies } = app

  route(app, maintenanceNotice, {}, (_request, reply) =>
    replies.send(reply, 'window', async () => {
      const n = await noticeRow(app.db)
      return { isDisplay: n?.is_display === 1, title: n?.title ?? '', subtitle: n?.subtitle ?? '', submit: n?.submit ?? '', cancel: n?.cancel ?? '' }
    }),
  )

  route(app, banners, {}, (_request, reply) =>
    replies.send(reply, 'banner', async () => {
      const rows = await bannerImages(app.db)
      return rows.map((r) => ({ image: mediaAddress(app.config, r.image) }))
    }),
  )

  route(app, categories, {}, (_request, reply) =>
    replies.send(reply, 'category', async () => {
      const rows = await categoryList(app.db)
      return rows.map((r) => ({ id: r.id, name: r.name, icon: mediaAddress(app.config, r.icon) }))
    }),
  )

  route(app, hotKeys, {}, (_request, reply) =>
    replies.send(reply, 'hot-key', async () => {
      const rows = await hotKeyTexts(app.db)
      return rows.map((r) => r.text)
    }),
  )

  // Recommended: founders first, then the most viewed.
  route(app, recommendedTeachers, {}, (_request, reply) =>
    replies.send(reply, 'teacher-list', async () => {
      const rows = await listedTeachers(app.db)
        .select(CARD_COLUMNS)
        .orderBy('t.founder', 'desc')
        .orderBy('t.total_view', 'desc')
        .orderBy('t.id', 'desc')
        .limit(RECOMMENDED)
        .execute()
      return cards(rows)
    }),
  )

  route(app, squarePage, {}, (request, reply) =>
    replies.send(reply, `teacher-list2\n${request.query.page}`, async () => {
      const rows = await listedTeachers(app.db)
        .select(CARD_COLUMNS)
        .orderBy('t.id')
        .limit(PAGE_SIZE)
        .offset((request.query.page - 1) * PAGE_SIZE)
        .execute()
      return page(cards(rows))
    }),
  )

  route(app, categoryPage, {}, (request, reply) =>
    replies.send(reply, `teacher-filter\n${request.params.name}\n${request.query.page}`, async () => {
      const rows = await searchTeachers(app.db, { terms: [], category: request.params.name, area: '', sort: 'default', page: request.query.page })
      return page(cards(rows))
    }),
  )

  route(app, search, {}, (request, reply) => {
    const criteria = searchCriteria(request.query)
    return replies.send(reply, `search\n${JSON.stringify(criteria)}`, async () => ({ results: page(cards(await searchTeachers(app.db, criteria))) }))
  })

  const teacherDetail = teacherDetailReader(app)
  route(app, teacherPage, {}, async (request, reply) => {
    const viewer = await optionalAccountId(app, request)
    const detail = await teacherDetail(reply, request.params.id, viewer, request.ip)
    if (detail === null) throw new Refusal(404, '老师不存在')
    await sendJson(reply, detail)
  })
}

function searchCriteria(q: SearchQuery): SearchCriteria {
  let sort: SearchSort = 'default'
  if (q.price === 'ascend') sort = 'price-ascend'
  else if (q.price === 'descend') sort = 'price-descend'
  else if (q.rating === 'descend') sort = 'rating'
  else if (q.active === 'true') sort = 'active'
  else if (q.distance === 'ascend') sort = 'distance'
  // Without both coordinates the distance sort has nothing to measure from: default order.
  const point = q.latitude !== undefined && q.longitude !== undefined ? { latitude: q.latitude, longitude: q.longitude } : undefined
  if (sort === 'distance' && !point) sort = 'default'
  return { terms: searchTerms(q.text), category: q.category?.trim() ? q.category.trim() : null, area: q.area?.trim() ?? '', sort, point, page: q.page }
}
