import { describe, expect, it } from 'vitest'
import type { Reply } from '@/platform/http'
import { pageFromReply, usePagedList, type PageOutcome } from './use-paged-list'

/** A fetcher answering from a table of pages; pages not in it are empty. */
function pages(table: Record<number, PageOutcome<string> | (() => Promise<PageOutcome<string>>)>) {
  const asked: number[] = []
  const fetch = async (n: number) => {
    asked.push(n)
    const entry = table[n]
    if (typeof entry === 'function') return entry()
    return entry ?? { items: [] }
  }
  return { asked, fetch }
}

describe('pageFromReply', () => {
  it.each<[Reply, PageOutcome<string>]>([
    [{ status: 200, data: ['a'] }, { items: ['a'] }],
    [{ status: 404, data: { detail: 'x' } }, { items: [] }],
    [{ status: 500, data: null }, { failed: true }],
    [{ status: 200, data: { detail: 'odd' } }, { failed: true }],
    [{ status: 0, data: null, failure: 'network' as const }, { failed: true }],
  ])('%o gives %o', (reply, outcome) => {
    expect(pageFromReply(reply)).toEqual(outcome)
  })

  it('picks the page out of the body', () => {
    expect(pageFromReply({ status: 200, data: { results: ['a', 'b'] } }, (d) => d.results)).toEqual({ items: ['a', 'b'] })
  })
})

describe('usePagedList', () => {
  it('appends pages from 1 until an empty page ends the list', async () => {
    const { asked, fetch } = pages({ 1: { items: ['a', 'b'] }, 2: { items: ['c'] } })
    const list = usePagedList(fetch)
    await list.load()
    expect([list.state.value, list.items.value]).toEqual(['idle', ['a', 'b']])
    await list.load()
    await list.load()
    expect([list.state.value, list.items.value]).toEqual(['done', ['a', 'b', 'c']])
    await list.load()
    expect(asked).toEqual([1, 2, 3])
  })

  it('an empty first page gives an empty, finished list', async () => {
    const list = usePagedList(pages({}).fetch)
    await list.load()
    expect([list.state.value, list.items.value]).toEqual(['done', []])
  })

  it('keeps the earlier pages after a failure and asks the failed page again', async () => {
    let fail = true
    const { asked, fetch } = pages({ 1: { items: ['a'] }, 2: async () => (fail ? { failed: true } : { items: ['b'] }) })
    const list = usePagedList(fetch)
    await list.load()
    await list.load()
    expect([list.state.value, list.items.value]).toEqual(['error', ['a']])
    fail = false
    await list.load()
    expect([list.state.value, list.items.value]).toEqual(['idle', ['a', 'b']])
    expect(asked).toEqual([1, 2, 2])
  })

  it('asks for one page at a time', async () => {
    let release!: () => void
    const { asked, fetch } = pages({ 1: () => new Promise((r) => (release = () => r({ items: ['a'] }))) })
    const list = usePagedList(fetch)
    const first = list.load()
    void list.load()
    expect(list.state.value).toBe('loading')
    release()
    await first
    expect(asked).toEqual([1])
  })

  it('a reload replaces the list and drops the reply of a page asked before it', async () => {
    let release!: () => void
    let slow = true
    const { fetch } = pages({
      1: () => (slow ? new Promise((r) => (release = () => r({ items: ['old'] }))) : Promise.resolve({ items: ['new'] })),
    })
    const list = usePagedList(fetch)
    const stale = list.load()
    slow = false
    await list.reload()
    release()
    await stale
    expect([list.state.value, list.items.value, list.page.value]).toEqual(['idle', ['new'], 1])
  })

  it.each([
    ['a page', { items: ['new'] }, ['new'], 'idle'],
    ['no page', { items: [] }, [], 'done'],
    ['a failure', { failed: true }, ['old'], 'error'],
  ] as const)('a reload that keeps its items shows them until page 1 brings %s', async (_, outcome, after, state) => {
    let answer!: (o: PageOutcome<string>) => void
    let first = true
    const list = usePagedList<string>(() => (first ? ((first = false), Promise.resolve({ items: ['old'] })) : new Promise((r) => (answer = r))))
    await list.load()
    const reloaded = list.reload({ keepItems: true })
    expect(list.items.value).toEqual(['old'])
    answer(outcome as PageOutcome<string>)
    await reloaded
    expect([list.items.value, list.state.value]).toEqual([after, state])
  })
})
