// The console's content area (role content): the home screen's bannerEndpoints, categoryEndpoints (with their
// icon), course subjectEndpoints, the search screen's hot keys, the maintenance notice, and the pictures
// they show. A change shows on the phone's next load.
import { Type, type Static, type TObject } from '@sinclair/typebox'
import { Detail } from '../common'
import { consoleEndpoint, IdParams, Ok, Paged } from './common'

/** A picture as the server stores it (a media path from POST /pictures/) or an http(s) address. */
export const PictureRef = Type.String({ minLength: 1, maxLength: 512, pattern: '^(/zhiqiao/media/[a-z0-9_-]+/[0-9a-f]{32}\\.(png|jpg|webp|gif)|https?://\\S+)$', errorMessage: '{field} 应为上传的图片或 http(s) 地址' })

const Name = Type.String({ minLength: 1, maxLength: 32, pattern: '\\S', errorMessage: '{field} 应为 1 到 32 个字符' })
const Sort = Type.Integer({ minimum: 0, maximum: 1_000_000, errorMessage: 'sort 应为 0 到 1000000' })

export const ConsoleBanner = Type.Object({ id: Type.Integer(), sort: Type.Integer(), image: Type.String(), imageUrl: Type.String() })
export type ConsoleBanner = Static<typeof ConsoleBanner>
export const ConsoleCategory = Type.Object({ id: Type.Integer(), sort: Type.Integer(), name: Type.String(), icon: Type.String(), iconUrl: Type.String() })
export type ConsoleCategory = Static<typeof ConsoleCategory>
export const ConsoleSubject = Type.Object({ id: Type.Integer(), sort: Type.Integer(), name: Type.String() })
export type ConsoleSubject = Static<typeof ConsoleSubject>
export const ConsoleHotKey = Type.Object({ id: Type.Integer(), sort: Type.Integer(), text: Type.String() })
export type ConsoleHotKey = Static<typeof ConsoleHotKey>

/** The five endpoints of one list: read all (in the phone's order), add at the end, change, remove. */
function listEndpoints<const P extends string, I extends TObject, C extends TObject>(path: P, what: string, item: I, create: C) {
  const replies = { 200: item, 404: Detail, 409: Detail } as const
  return {
    list: consoleEndpoint({ role: 'content', method: 'GET', path: `/${path}/`, summary: `The ${what}, in the order the phone shows them`, reply: { 200: Paged(item) } }),
    create: consoleEndpoint({ role: 'content', method: 'POST', path: `/${path}/`, summary: `Adds one of the ${what} at the end`, body: Type.Composite([create], { additionalProperties: false }), reply: replies }),
    update: consoleEndpoint({ role: 'content', method: 'PATCH', path: `/${path}/:id/`, summary: `Changes one of the ${what} (or its place)`, params: IdParams, body: Type.Partial(Type.Composite([create, Type.Object({ sort: Sort })], { additionalProperties: false }), { minProperties: 1 }), reply: replies }),
    remove: consoleEndpoint({ role: 'content', method: 'DELETE', path: `/${path}/:id/`, summary: `Removes one of the ${what}`, params: IdParams, reply: { 200: Ok, 404: Detail, 409: Detail } }),
  }
}

export const bannerEndpoints = listEndpoints('banners', 'banners', ConsoleBanner, Type.Object({ image: PictureRef }))
export const categoryEndpoints = listEndpoints('categories', 'categories', ConsoleCategory, Type.Object({ name: Name, icon: Type.Optional(Type.Union([PictureRef, Type.Literal('')])) }))
export const subjectEndpoints = listEndpoints('subjects', 'course subjects', ConsoleSubject, Type.Object({ name: Name }))
export const hotKeyEndpoints = listEndpoints('hot-keys', 'hot keys', ConsoleHotKey, Type.Object({ text: Type.String({ minLength: 1, maxLength: 50, pattern: '\\S', errorMessage: 'text 应为 1 到 50 个字符' }) }))

const noticeText = (field: string, max: number) => Type.String({ minLength: 1, maxLength: max, pattern: '\\S', errorMessage: `${field} 应为 1 到 ${max} 个字符` })

export const ConsoleNotice = Type.Object({
  /** Whether it opens on every phone; false keeps the texts and takes it down. */
  display: Type.Boolean(),
  title: noticeText('title', 100),
  subtitle: noticeText('subtitle', 500),
  submit: noticeText('submit', 32),
  cancel: noticeText('cancel', 32),
})
export type ConsoleNotice = Static<typeof ConsoleNotice>

/** The notice as stored: texts never published are empty. */
export const ConsoleNoticeRecord = Type.Object({ display: Type.Boolean(), title: Type.String(), subtitle: Type.String(), submit: Type.String(), cancel: Type.String() })

export const noticeRead = consoleEndpoint({ role: 'content', method: 'GET', path: '/notice/', summary: 'The maintenance notice', reply: { 200: ConsoleNoticeRecord } })

export const noticeWrite = consoleEndpoint({ role: 'content', method: 'PUT', path: '/notice/', summary: 'Publishes the maintenance notice, or takes it down', body: ConsoleNotice, reply: { 200: ConsoleNoticeRecord } })

export const PictureBody = Type.Object({ picture: Type.String({ maxLength: 8 * 1024 * 1024, errorMessage: 'picture 应为图片的 data URL' }) })

export const pictureUpload = consoleEndpoint({
  role: 'content',
  method: 'POST',
  path: '/pictures/',
  summary: 'Stores one picture (a data URL of PNG, JPEG, WebP or GIF), checked and drawn again like every picture',
  body: PictureBody,
  reply: { 200: Type.Object({ path: Type.String(), url: Type.String() }) },
})
