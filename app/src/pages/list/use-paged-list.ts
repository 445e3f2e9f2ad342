// The paged list of the square and the search results: page n from 1, asked when the list is
// first filled and each time its bottom is reached. An empty page ends the list; a failed page
// leaves the earlier pages shown and can be asked again.
import { ref, shallowRef } from 'vue'
import type { Reply } from '@/platform/http'

export type PagedState = 'idle' | 'loading' | 'done' | 'error'

/** A page's outcome: its items (none: there are no more pages), or a failure. */
export type PageOutcome<T> = { items: T[] } | { failed: true }

/** 200 gives the page (picked from the body), 404 an empty page, anything else a failure. */
export function pageFromReply<T>(reply: Reply, pick: (data: any) => unknown = (data) => data): PageOutcome<T> {
  if (reply.status === 404) return { items: [] }
  if (reply.status !== 200) return { failed: true }
  const items = pick(reply.data)
  return Array.isArray(items) ? { items: items as T[] } : { failed: true }
}

export function usePagedList<T>(fetchPage: (page: number) => Promise<PageOutcome<T>>) {
  const state = ref<PagedState>('idle')
  /** Every item of the pages loaded so far, a new array after each page. */
  const items = shallowRef<T[]>([])
  /** The last page that arrived. */
  const page = ref(0)
  // replies to a list that was reloaded since they were asked are dropped
  let generation = 0

  /** Asks for the next page; after a failure, asks for the failed page again. */
  async function load(): Promise<void> {
    if (state.value === 'loading' || state.value === 'done') return
    const asked = generation
    const n = page.value + 1
    state.value = 'loading'
    const outcome = await fetchPage(n)
    if (asked !== generation) return
    if ('failed' in outcome) {
      state.value = 'error'
      return
    }
    page.value = n
    // page 1 of a reload replaces what was kept on show until it came
    const before = n === 1 ? [] : items.value
    if (outcome.items.length === 0) {
      items.value = before
      state.value = 'done'
      return
    }
    items.value = [...before, ...outcome.items]
    state.value = 'idle'
  }

  /**
   * Starts again from page 1 and replaces the whole list: at once, or with `keepItems` when its
   * page 1 arrives (the list that is held stays on show meanwhile, instead of an empty one).
   */
  function reload({ keepItems = false } = {}): Promise<void> {
    generation += 1
    if (!keepItems) items.value = []
    page.value = 0
    state.value = 'idle'
    return load()
  }

  return { state, items, page, load, reload }
}
