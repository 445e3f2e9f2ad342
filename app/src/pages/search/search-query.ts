// The search request: its query parameters in their fixed order, each value URL-encoded.
import { endpointPath, endpointQuery, search, type SearchQuery } from '@zhiqiao/contract'

export interface SortOption {
  label: string
  /** The parameters the sort adds, in order. */
  params: Partial<SearchQuery>
}

/** The sorts by position; "离我最近" adds the stored position's coordinates as well. */
export const SORTS: readonly SortOption[] = [
  { label: '综合', params: {} },
  { label: '价格升序', params: { price: 'ascend' } },
  { label: '价格降序', params: { price: 'descend' } },
  { label: '好评优先', params: { rating: 'descend' } },
  { label: '最近活跃', params: { active: 'true' } },
  { label: '离我最近', params: { distance: 'ascend' } },
]
export const DISTANCE_SORT = 5

export interface Point {
  latitude: number
  longitude: number
}

export interface SearchCriteria {
  page: number
  text: string
  sort: number
  /** The stored position; without one the distance sort sends no coordinates. */
  point: Point | null
  /** The chosen category's name, '' for "全部". */
  category: string
  /** Province, city and district joined, '' while no district is chosen. */
  area: string
}

/** The stored position's coordinates, or null when none is stored. */
export function pointOf(stored: unknown): Point | null {
  if (!stored || typeof stored !== 'object') return null
  const { latitude, longitude } = stored as Record<string, unknown>
  return typeof latitude === 'number' && typeof longitude === 'number' && Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null
}

export function searchQuery(c: SearchCriteria): SearchQuery {
  return {
    page: c.page,
    ...(c.text ? { text: c.text } : {}),
    ...SORTS[c.sort]?.params,
    ...(c.sort === DISTANCE_SORT && c.point ? { latitude: c.point.latitude, longitude: c.point.longitude } : {}),
    ...(c.category ? { category: c.category } : {}),
    ...(c.area ? { area: c.area } : {}),
  }
}

export function searchPath(c: SearchCriteria): string {
  return endpointPath(search) + endpointQuery(searchQuery(c))
}
