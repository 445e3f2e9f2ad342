// The search request: its query parameters in their fixed order, each value URL-encoded.

export interface SortOption {
  label: string
  /** The parameters the sort adds, in order. */
  params: Array<[string, string]>
}

/** The sorts by position; "离我最近" adds the stored position's coordinates as well. */
export const SORTS: readonly SortOption[] = [
  { label: '综合', params: [] },
  { label: '价格升序', params: [['price', 'ascend']] },
  { label: '价格降序', params: [['price', 'descend']] },
  { label: '最近活跃', params: [['active', 'true']] },
  { label: '离我最近', params: [['distance', 'ascend']] },
]
export const DISTANCE_SORT = 4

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

export function searchPath(c: SearchCriteria): string {
  const params: Array<[string, string]> = [['page', String(c.page)]]
  if (c.text) params.push(['text', c.text])
  params.push(...(SORTS[c.sort]?.params ?? []))
  if (c.sort === DISTANCE_SORT && c.point) params.push(['latitude', String(c.point.latitude)], ['longitude', String(c.point.longitude)])
  if (c.category) params.push(['category', c.category])
  if (c.area) params.push(['area', c.area])
  return '/api/search/?' + params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}
