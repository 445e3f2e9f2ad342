// The console's content area (role content): the home screen's lists, the maintenance notice and
// their pictures. Writes go through content/home-lists.ts and content/notice.ts, as the admin
// commands' do, so the phone's next load shows them.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bannerEndpoints, categoryEndpoints, hotKeyEndpoints, noticeRead, noticeWrite, pictureUpload, subjectEndpoints, type ConsoleEndpoint } from '@zhiqiao/contract'
import { addRow, listRows, removeRow, updateRow, type HomeListRow, type HomeListTable, type ListChange } from '../content/home-lists'
import { readNotice, setNotice } from '../content/notice'
import type { EndpointHandler } from '../http/route'
import { storePicture } from '../media/store'
import { mediaAddress, pictureLoadable } from '../media/urls'
import { Refusal } from '../refusal'
import { actorOf, consoleRoute } from './route'

type ListEndpoints = typeof bannerEndpoints | typeof categoryEndpoints | typeof subjectEndpoints | typeof hotKeyEndpoints

/**
 * `what` is the noun put into the refusals: for categories a missing row reads '没有这个分类', and a
 * name taken by row 7 reads '已有同名的分类（7）'.
 */
const LISTS: { table: HomeListTable; endpoints: ListEndpoints; what: string }[] = [
  { table: 'banners', endpoints: bannerEndpoints, what: '轮播图' },
  { table: 'categories', endpoints: categoryEndpoints, what: '分类' },
  { table: 'subjects', endpoints: subjectEndpoints, what: '科目' },
  { table: 'hot_keys', endpoints: hotKeyEndpoints, what: '热门搜索' },
]

export const FOREIGN_PICTURE = '图片须为上传的图片或本站、媒体域名下的地址：其他网站的图片在页面上无法显示'

export default async function contentRoutes(app: FastifyInstance) {
  // A function, so that each write is stamped with the app's clock at that moment; a value taken
  // here would stay at the time the routes were registered.
  const now = () => app.now().getTime()
  // Pictures are shown by their address; the table keeps the stored path.
  const shown = (row: HomeListRow) => ({
    ...row,
    ...(typeof row.image === 'string' ? { imageUrl: mediaAddress(app.config, row.image) } : {}),
    ...(typeof row.icon === 'string' ? { iconUrl: mediaAddress(app.config, row.icon) } : {}),
  })

  // The value is trimmed before the check because the trimmed text is what gets stored. A column
  // that is absent is passed over, so a PATCH with only `sort` goes through.
  const refuseForeignPictures = (body: Record<string, unknown>) => {
    for (const column of ['image', 'icon']) {
      const value = body[column]
      if (typeof value === 'string' && !pictureLoadable(app.config, value.trim())) throw new Refusal(400, FOREIGN_PICTURE)
    }
  }

  for (const { table, endpoints, what } of LISTS) {
    // Turns the outcome of a list write into the reply or a refusal: 404 when the row is gone, 409
    // when it is in use, and 409 with the id for the one problem left, a name already taken. The
    // handlers below therefore need no error handling of their own.
    const answer = (change: ListChange) => {
      if (change.ok) return shown(change.row)
      if (change.problem === 'not found') throw new Refusal(404, `没有这个${what}`)
      if (change.problem === 'in use') throw new Refusal(409, inUseText(change.uses, change.by))
      throw new Refusal(409, `已有同名的${what}（${change.id}）`)
    }
    // The four lists share each handler; their declarations differ only in the row's columns,
    // which the reply schemas check on the way out.
    const register = (declaration: ConsoleEndpoint, handler: (request: FastifyRequest) => Promise<unknown>) => consoleRoute(app, declaration, handler as EndpointHandler<ConsoleEndpoint>)
    register(endpoints.list, async () => {
      const rows = await listRows(app.db, table)
      // The list is read whole, without paging, so the number of rows read is the total.
      return { items: rows.map(shown), total: rows.length }
    })
    register(endpoints.create, async (request) => {
      // This comes before the write, so a refused picture leaves the table and the audit trail as
      // they were.
      refuseForeignPictures(request.body as Record<string, unknown>)
      return answer(await addRow(app.db, table, trimmed(request.body as Record<string, string>), { actor: actorOf(request), at: now() }))
    })
    register(endpoints.update, async (request) => {
      const { id } = request.params as { id: number }
      refuseForeignPictures(request.body as Record<string, unknown>)
      // `trimmed` touches texts only, so a numeric `sort` passes through unchanged.
      return answer(await updateRow(app.db, table, id, trimmed(request.body as Record<string, string | number>), { actor: actorOf(request), at: now() }))
    })
    register(endpoints.remove, async (request) => {
      const { id } = request.params as { id: number }
      // Called for its refusals alone, its result being dropped. Without it, removing a missing
      // row or one in use would still answer `ok`.
      answer(await removeRow(app.db, table, id, { actor: actorOf(request), at: now() }))
      return { ok: true as const }
    })
  }

  consoleRoute(app, noticeRead, () => readNotice(app.db))
  consoleRoute(app, noticeWrite, (request) => {
    const { display, title, subtitle, submit, cancel } = request.body
    // All four texts are sent and stored whether `display` is on or off, so a notice that is taken
    // down keeps its wording. The actor and time go along for the audit row.
    return setNotice(app.db, { display, title: title.trim(), subtitle: subtitle.trim(), submit: submit.trim(), cancel: cancel.trim() }, { actor: actorOf(request), at: now() })
  })

  consoleRoute(app, pictureUpload, async (request) => {
    const picture = await app.pictures.read(request.body.picture)
    // An upload that cannot be read as a picture is refused with the reader's own explanation,
    // before anything is stored.
    if (!picture.ok) throw new Refusal(400, picture.detail)
    const path = await storePicture(app.media, 'home', picture.bytes, picture.kind)
    // `path` is what the operator then saves in a banner or an icon, and `url` is for showing the
    // picture meanwhile. The upload by itself changes no list.
    return { path, url: mediaAddress(app.config, path) }
  })
}

/** Why a used row stays, with how many use it. */
export const inUseText = (uses: number, by: 'teachers' | 'courses') => (by === 'teachers' ? `有 ${uses} 位老师属于这个分类，不能删除` : `有 ${uses} 门课程属于这个科目，不能删除`)

/** Texts without the blanks around them, as the admin commands keep them. */
function trimmed<T extends Record<string, string | number>>(values: T): T {
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, typeof v === 'string' ? v.trim() : v])) as T
}
