// How a list's filters, tab, page and sort are written in the address bar and read back, so that
// a reload, a shared link and the browser's Back all show the same list. Only what differs from
// the screen's defaults is written: a screen opened plainly keeps a plain address.
import type { LocationQuery } from 'vue-router'
import type { PageQuery } from './use-paged-list'

export type Filters = Record<string, unknown>

const PAGE_SIZES = [10, 20, 50, 100]

/** The address-bar query of a list: its filters that differ from the defaults, then page, size and sort. */
export function addressOf(filters: Filters, defaults: Filters, paging: PageQuery, defaultSize: number): Record<string, string> {
  const query: Record<string, string> = {}
  for (const key of Object.keys(defaults)) {
    const value = filters[key]
    if (value === defaults[key]) continue
    // a filter cleared where its default holds a value is written empty, so that it stays cleared
    query[key] = value === undefined || value === null ? '' : String(value)
  }
  if (paging.page > 1) query.page = String(paging.page)
  if (paging.size !== defaultSize) query.size = String(paging.size)
  if (paging.sort) {
    query.sort = paging.sort
    query.order = paging.order ?? 'asc'
  }
  return query
}

const first = (value: LocationQuery[string] | undefined): string | undefined => (Array.isArray(value) ? (value[0] ?? undefined) : (value ?? undefined))

/** The filters and paging an address-bar query stands for; what is missing or malformed takes the default. */
export function readAddress(query: LocationQuery, defaults: Filters, defaultSize: number): { filters: Filters; paging: PageQuery } {
  const filters: Filters = {}
  for (const [key, fallback] of Object.entries(defaults)) {
    const text = first(query[key])
    if (text === undefined) filters[key] = fallback
    else if (typeof fallback === 'number') filters[key] = Number.isFinite(Number(text)) && text !== '' ? Number(text) : fallback
    else if (typeof fallback === 'boolean') filters[key] = text === 'true'
    else filters[key] = text
  }
  const page = Number(first(query.page))
  const size = Number(first(query.size))
  const sort = first(query.sort)
  return {
    filters,
    paging: {
      page: Number.isSafeInteger(page) && page >= 1 ? page : 1,
      size: PAGE_SIZES.includes(size) ? size : defaultSize,
      sort: sort && /^[A-Za-z]{1,40}$/.test(sort) ? sort : undefined,
      order: first(query.order) === 'desc' ? 'desc' : 'asc',
    },
  }
}

/** The keys of the address bar a list owns (the rest belongs to others, like an open drawer). */
export function ownedKeys(defaults: Filters): string[] {
  return [...Object.keys(defaults), 'page', 'size', 'sort', 'order']
}

/** Whether two queries say the same about the keys given. */
export function sameOn(keys: string[], a: LocationQuery | Record<string, string>, b: LocationQuery | Record<string, string>): boolean {
  return keys.every((key) => (first(a[key] as LocationQuery[string]) ?? null) === (first(b[key] as LocationQuery[string]) ?? null))
}
