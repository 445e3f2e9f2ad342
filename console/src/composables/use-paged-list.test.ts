import { afterEach, describe, expect, it, vi } from 'vitest'
import { withdrawalList } from '@zhiqiao/contract'
import { usePagedList } from './use-paged-list'

afterEach(() => vi.unstubAllGlobals())

describe('usePagedList', () => {
  it('asks for the page, the sort and the filters that hold a value', async () => {
    const fetch = vi.fn(async (_url: string) => new Response('{"items":[],"total":0}'))
    vi.stubGlobal('fetch', fetch)
    const list = usePagedList(withdrawalList, { status: 'pending', telephone: '' }, { size: 50 })
    await list.sortBy({ prop: 'amount', order: 'descending' })
    await list.goTo(3)
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      '/zhiqiao/console/v1/withdrawals/?status=pending&page=1&size=50&sort=amount&order=desc',
      '/zhiqiao/console/v1/withdrawals/?status=pending&page=3&size=50&sort=amount&order=desc',
    ])
  })

  it('keeps the newest load when an older reply arrives last', async () => {
    const answers: Array<(body: string) => void> = []
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => answers.push((body) => resolve(new Response(body)))))
    const filters = { telephone: '1390' }
    const list = usePagedList(withdrawalList, filters)
    const older = list.search()
    filters.telephone = '13900001000'
    const newer = list.search()
    answers[1]('{"items":[{"id":2}],"total":1}')
    await newer
    answers[0]('{"items":[{"id":1},{"id":3}],"total":2}')
    await older
    expect([list.items.value, list.total.value, list.state.value]).toEqual([[{ id: 2 }], 1, 'done'])
  })
})
