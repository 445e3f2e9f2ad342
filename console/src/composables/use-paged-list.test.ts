import { afterEach, describe, expect, it, vi } from 'vitest'
import { withdrawalList, type Withdrawal } from '@zhiqiao/contract'
import { fakeConsoleServer, type FakeAnswer } from '@/api/fake-server'
import { usePagedList } from './use-paged-list'

const withdrawal = (id: number): Withdrawal => ({
  id,
  accountId: 7,
  telephone: '13900001000',
  realName: '张三',
  openid: 'wx-openid-7',
  amount: '60.00',
  fee: '0.60',
  payable: '59.40',
  state: 'pending',
  refuseReason: '',
  createdAt: '2027-01-02 10:00:00',
  settledAt: null,
})

afterEach(() => vi.unstubAllGlobals())

describe('usePagedList', () => {
  it('asks for the page, the sort and the filters that hold a value', async () => {
    const fetch = fakeConsoleServer({ data: { items: [], total: 0 } })
    const list = usePagedList(withdrawalList, { status: 'pending', telephone: '' }, { size: 50 })
    await list.sortBy({ prop: 'amount', order: 'descending' })
    await list.goTo(3)
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      '/zhiqiao/console/v1/withdrawals/?status=pending&page=1&size=50&sort=amount&order=desc',
      '/zhiqiao/console/v1/withdrawals/?status=pending&page=3&size=50&sort=amount&order=desc',
    ])
  })

  it('keeps the newest load when an older reply arrives last', async () => {
    const answers: Array<(answer: FakeAnswer) => void> = []
    fakeConsoleServer(() => new Promise<FakeAnswer>((resolve) => answers.push(resolve)))
    const filters = { telephone: '1390' }
    const list = usePagedList(withdrawalList, filters)
    const older = list.search()
    filters.telephone = '13900001000'
    const newer = list.search()
    answers[1]({ data: { items: [withdrawal(2)], total: 1 } })
    await newer
    answers[0]({ data: { items: [withdrawal(1), withdrawal(3)], total: 2 } })
    await older
    expect([list.items.value, list.total.value, list.state.value]).toEqual([[withdrawal(2)], 1, 'done'])
  })
})
