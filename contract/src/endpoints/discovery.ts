import { Type } from '@sinclair/typebox'
import { CommentCreateBody, CommentList } from '../comment'
import { Detail } from '../common'
import { Banner, Category, CollectionBody, Maintenance, PageQuery, RecordIdParams, SearchPage, SearchQuery, TeacherCard, TeacherDetail } from '../discovery'
import { endpoint } from '../endpoint'

const TeacherCards = Type.Array(TeacherCard)
/** A favourite's state after the change. */
export const CollectionState = Type.Object({ isCollect: Type.Boolean() })
/** The id of what was created or removed. */
export const CreatedId = Type.Object({ id: Type.Integer() })

export const maintenanceNotice = endpoint({ method: 'GET', path: '/api/window/', summary: 'The maintenance notice of the home screen', reply: { 200: Maintenance } })

export const banners = endpoint({ method: 'GET', path: '/api/banner/', summary: 'The home banners', reply: { 200: Type.Array(Banner) } })

export const categories = endpoint({ method: 'GET', path: '/api/category/', summary: 'The subject categories', reply: { 200: Type.Array(Category) } })

export const hotKeys = endpoint({ method: 'GET', path: '/api/hot-key/', summary: 'The suggested search texts', reply: { 200: Type.Array(Type.String()) } })

export const recommendedTeachers = endpoint({ method: 'GET', path: '/api/teacher-list/', summary: 'The recommended teachers: founders first, then the most viewed', reply: { 200: TeacherCards } })

export const squarePage = endpoint({ method: 'GET', path: '/api/teacher-list2/', summary: "A page of the square's teachers; 404 past the last", query: PageQuery, reply: { 200: TeacherCards, 404: Detail } })

export const categoryPage = endpoint({
  method: 'GET',
  path: '/api/teacher-filter/type=:name/',
  summary: "A page of one category's teachers; 404 past the last",
  params: Type.Object({ name: Type.String({ minLength: 1, maxLength: 50 }) }),
  query: PageQuery,
  reply: { 200: TeacherCards, 404: Detail },
})

export const search = endpoint({ method: 'GET', path: '/api/search/', summary: 'A page of teachers found by text, category, area and order; 404 past the last', query: SearchQuery, reply: { 200: SearchPage, 404: Detail } })

export const teacherDetail = endpoint({
  method: 'GET',
  path: '/api/teacher-detail/:id/',
  summary: "A teacher's public page; with a token, whether the caller keeps it as a favourite",
  auth: 'optional',
  params: RecordIdParams,
  reply: { 200: TeacherDetail, 404: Detail },
})

export const teacherComments = endpoint({ method: 'GET', path: '/comments/comments-get/:id/', summary: "A teacher's comments with their replies", params: RecordIdParams, reply: { 200: CommentList, 404: Detail } })

export const commentCreate = endpoint({ method: 'POST', path: '/comments/comments-create/', summary: 'A comment on a teacher, or a reply to one of its comments', auth: true, body: CommentCreateBody, reply: { 200: CreatedId } })

export const favouriteAdd = endpoint({ method: 'POST', path: '/api/collection-create/', summary: 'Keeps a teacher as a favourite (again: no change)', auth: true, body: CollectionBody, reply: { 200: CollectionState } })

export const favouriteRemove = endpoint({ method: 'DELETE', path: '/api/collection-delete/:id/', summary: 'Forgets a favourite (one not kept: no change)', auth: true, params: RecordIdParams, reply: { 200: CollectionState } })

export const favourites = endpoint({ method: 'GET', path: '/api/collection/', summary: 'The favourite teachers, latest first', auth: true, reply: { 200: TeacherCards } })
