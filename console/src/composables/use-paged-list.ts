// A list paged, sorted and filtered on the server: `page`, `size`, `sort`, `order` and the
// filters go in the query, `{ items, total }` comes back. A counter drops replies that a newer
// load has overtaken, so a quick change of filter never shows the older page.
import { reactive, ref, shallowRef, type Ref } from 'vue'
import { endpointPath, type ConsoleEndpoint } from '@zhiqiao/contract'
import { request } from '@/api/call'

export interface PageQuery {
  page: number
  size: number
  sort?: string
  order?: 'asc' | 'desc'
}

export interface PagedList<T> {
  state: Ref<'idle' | 'loading' | 'done' | 'refused'>
  items: Ref<T[]>
  total: Ref<number>
  /** The refusal's text when the server would not list. */
  refusal: Ref<string>
  paging: PageQuery
  load(): Promise<void>
  /** Back to the first page (after a filter changed), then load. */
  search(): Promise<void>
  goTo(page: number): Promise<void>
  resize(size: number): Promise<void>
  /** Element Plus's sort-change: prop and 'ascending' | 'descending' | null. */
  sortBy(change: { prop: string | null; order: string | null }): Promise<void>
}

/** The query of one load: paging, sort and the filters that have a value. */
export function listQuery(paging: PageQuery, filters: Record<string, unknown>): Record<string, unknown> {
  return { ...filters, page: paging.page, size: paging.size, ...(paging.sort ? { sort: paging.sort, order: paging.order ?? 'asc' } : {}) }
}

/** A list endpoint (or, for one not yet declared, its method and path). */
export type ListSource = Pick<ConsoleEndpoint, 'method' | 'path'>

export function usePagedList<T = any>(source: ListSource, filters: Record<string, unknown> = {}, { size = 20, params }: { size?: number; params?: () => Record<string, unknown> } = {}): PagedList<T> {
  const state = ref<'idle' | 'loading' | 'done' | 'refused'>('idle')
  const items = shallowRef<T[]>([])
  const total = ref(0)
  const refusal = ref('')
  const paging = reactive<PageQuery>({ page: 1, size })
  let latest = 0

  async function load() {
    const mine = ++latest
    state.value = 'loading'
    const reply = await request<{ items: T[]; total: number }>(source.method, endpointPath(source as ConsoleEndpoint, params?.()), { query: listQuery(paging, filters) })
    if (mine !== latest) return
    if (reply.ok) {
      items.value = reply.data.items
      total.value = reply.data.total
      state.value = 'done'
    } else {
      items.value = []
      total.value = 0
      refusal.value = reply.detail
      state.value = 'refused'
    }
  }

  // The actions call list.load (not the closure), so that a wrapper's load (the address bar's) takes part.
  const list: PagedList<T> = {
    state,
    items,
    total,
    refusal,
    paging,
    load,
    async search() {
      paging.page = 1
      await list.load()
    },
    async goTo(page) {
      paging.page = page
      await list.load()
    },
    async resize(next) {
      paging.size = next
      paging.page = 1
      await list.load()
    },
    async sortBy({ prop, order }) {
      paging.sort = order && prop ? prop : undefined
      paging.order = order === 'descending' ? 'desc' : 'asc'
      paging.page = 1
      await list.load()
    },
  }
  return list
}
