// The address bar as a screen's memory. `useAddressedList` is a paged list whose filters, tab,
// page and sort live in the query, so reload and Back keep them; `useAddressedDrawer` gives an
// opened record (an order, an application, an account) its own address, so a link opens it and
// Back closes it before it leaves the screen. A list screen adopts it in one line:
//   const list = useAddressedList(orderList, filters)       // instead of usePagedList(…)
//   const drawer = useAddressedDrawer('order')               // ?order=12 opens order 12
import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import { useRoute, useRouter, type LocationQuery } from 'vue-router'
import { addressOf, ownedKeys, readAddress, sameOn, type Filters } from './list-address'
import { usePagedList, type ListSource, type PagedList } from './use-paged-list'
import type { Reply } from '@/api/call'

export function useAddressedList<T = any>(source: ListSource, filters: Filters, options: { size?: number; params?: () => Record<string, unknown> } = {}): PagedList<T> {
  const route = useRoute()
  const router = useRouter()
  const defaults = { ...filters }
  const defaultSize = options.size ?? 20
  const list = usePagedList<T>(source, filters, options)
  const path = route.path
  const keys = ownedKeys(defaults)

  function adopt(query: LocationQuery) {
    const read = readAddress(query, defaults, defaultSize)
    Object.assign(filters, read.filters)
    Object.assign(list.paging, read.paging)
  }
  adopt(route.query)

  const loadHere = list.load
  // the first load only tidies an address it could not read (page=abc): no new history entry for that
  let first = true
  list.load = async () => {
    const wanted = addressOf(filters, defaults, list.paging, defaultSize)
    if (!sameOn(keys, wanted, route.query)) {
      const others = Object.fromEntries(Object.entries(route.query).filter(([key]) => !keys.includes(key)))
      await (first ? router.replace : router.push)({ query: { ...others, ...wanted } })
    }
    first = false
    await loadHere()
  }

  // Back, Forward or a link to another state of this list: read it from the address and load.
  watch(
    () => route.query,
    (query) => {
      if (route.path !== path) return
      if (sameOn(keys, addressOf(filters, defaults, list.paging, defaultSize), query)) return
      adopt(query)
      void loadHere()
    },
  )
  return list
}

export interface AddressedDrawer {
  /** The id the address names, or null when the drawer is closed. */
  id: ComputedRef<number | null>
  open(id: number): void
  close(): void
}

export function useAddressedDrawer(key: string): AddressedDrawer {
  const route = useRoute()
  const router = useRouter()
  // Whether this screen opened the drawer by a new history entry, which closing then takes back.
  let pushed = false
  const id = computed(() => {
    const text = route.query[key]
    const value = Number(Array.isArray(text) ? text[0] : text)
    return Number.isSafeInteger(value) && value > 0 ? value : null
  })
  return {
    id,
    open(value) {
      if (id.value === value) return
      pushed = true
      void router.push({ query: { ...route.query, [key]: String(value) } })
    },
    close() {
      if (id.value === null) return
      if (pushed) {
        pushed = false
        router.back()
        return
      }
      const rest = { ...route.query }
      delete rest[key]
      void router.replace({ query: rest })
    },
  }
}

export interface DrawerRecord<T> {
  /** What the drawer shows: null while it is read, or when the read failed. */
  record: Ref<T | null>
  loading: Ref<boolean>
  /** Reads the record again (after a change made from the drawer). */
  load(id: number): Promise<void>
}

/**
 * The record a drawer shows, read whenever the address names another one. A reply that comes
 * back after the drawer moved on to another record is dropped.
 */
export function useDrawerRecord<T>(drawer: AddressedDrawer, read: (id: number) => Promise<Reply<T>>): DrawerRecord<T> {
  const record = ref(null) as Ref<T | null>
  const loading = ref(false)
  async function load(id: number) {
    record.value = null
    loading.value = true
    const reply = await read(id)
    loading.value = false
    if (reply.ok && drawer.id.value === id) record.value = reply.data
  }
  watch(drawer.id, (id) => void (id !== null && load(id)), { immediate: true })
  return { record, loading, load }
}
