/*
 * Follows a bulk pay-out from ticking rows to the requests it posts: the screen asks the server
 * for the total, puts it to the operator, and pays only after a yes. Each test starts from two
 * ticked withdrawals and varies the server's total or the operator's answer. The list of posted
 * requests then shows how far the flow went.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { CONSOLE_PREFIX, type Withdrawal } from '@zhiqiao/contract'
import { fakeConsoleServer, type FakeAnswer, type FakeRequest } from '@/api/fake-server'
import WithdrawalsView from './WithdrawalsView.vue'

/**
 * Hoisted together with the mock below, whose factory reads this variable as soon as it runs; a
 * plain const would not be initialised yet.
 */
const confirmAction = vi.hoisted(() => vi.fn(async (_message: string, _title?: string) => true))
vi.mock('@/composables/confirm', () => ({ confirmAction, askReason: vi.fn() }))

const row = (id: number, payable: string): Withdrawal => ({
  id,
  accountId: id,
  telephone: '13800000000',
  realName: '张三',
  openid: `openid-${id}`,
  amount: payable,
  fee: '0.00',
  payable,
  state: 'pending',
  refuseReason: '',
  createdAt: '2027-01-02 08:00:00',
  settledAt: null,
})

/** The screen over two waiting withdrawals, both chosen; `total` answers the server's count and sum. */
async function chosenBoth(total: { count: number; payableFen: number; payable: string }) {
  // The rows add up to 29.70 + 19.80 = 49.50, or 4950 fen, the total a server still counting both
  // would give.
  const rows = [row(1, '29.70'), row(2, '19.80')]
  // The total's path is matched before the fallback, which reports every row as paid.
  const fetch = fakeConsoleServer(({ method, path }: FakeRequest): FakeAnswer => {
    if (method === 'GET') return { data: { total: rows.length, items: rows } }
    if (path === '/withdrawals/pay/total/') return { data: total }
    return { data: { results: rows.map((r) => ({ id: r.id, paid: true, detail: '' })) } }
  })
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: WithdrawalsView }] })
  await router.push('/')
  const wrapper = mount(WithdrawalsView, { global: { plugins: [router] } })
  await flushPromises()
  // Limited to the table's body, so a checkbox in the header is not toggled too.
  for (const box of wrapper.findAll('.el-table__body .el-checkbox input')) await box.setValue(true)
  await flushPromises()
  // A function, so it reads the calls made up to the moment a test asks, including those after the
  // click.
  const posted = () => fetch.mock.calls.filter(([, init]) => init?.method === 'POST').map(([url, init]) => [String(url).slice(CONSOLE_PREFIX.length), JSON.parse(String(init.body))])
  return { wrapper, posted }
}

// Clears the recorded calls but keeps the default answer of true.
beforeEach(() => confirmAction.mockClear())
afterEach(() => vi.unstubAllGlobals())

describe('the withdrawals screen', () => {
  it('confirms a bulk pay-out with the count and total the server sums, then pays the chosen ones', async () => {
    // the server counts one of the two as still waiting: its figures are shown, not the rows' sum
    const { wrapper, posted } = await chosenBoth({ count: 1, payableFen: 2970, payable: '29.70' })
    // The button counts ticked rows, 2, while the question below gives the server's count, 1.
    expect(wrapper.get('[data-test="pay-chosen"]').text()).toBe('批量打款（2）')
    await wrapper.get('[data-test="pay-chosen"]').trigger('click')
    await flushPromises()
    expect(confirmAction).toHaveBeenCalledWith('确定向选中的 1 笔提现打款，共 29.70 元吗？', '批量打款')
    // The total comes first, and both requests carry both ids: the lower count does not narrow
    // what is sent.
    expect(posted()).toEqual([
      ['/withdrawals/pay/total/', { ids: [1, 2] }],
      ['/withdrawals/pay/', { ids: [1, 2] }],
    ])
  })

  it('pays nothing when the operator cancels, or when none of the chosen is waiting any more', async () => {
    // Applies to one call only; later ones answer true again.
    confirmAction.mockResolvedValueOnce(false)
    const cancelled = await chosenBoth({ count: 2, payableFen: 4950, payable: '49.50' })
    await cancelled.wrapper.get('[data-test="pay-chosen"]').trigger('click')
    await flushPromises()
    expect(confirmAction).toHaveBeenCalledWith('确定向选中的 2 笔提现打款，共 49.50 元吗？', '批量打款')
    expect(cancelled.posted().map(([path]) => path)).toEqual(['/withdrawals/pay/total/'])
    cancelled.wrapper.unmount()

    // beforeEach does not run between the halves of a test, so the first half's question would
    // fail the check below.
    confirmAction.mockClear()
    const settled = await chosenBoth({ count: 0, payableFen: 0, payable: '0.00' })
    await settled.wrapper.get('[data-test="pay-chosen"]').trigger('click')
    await flushPromises()
    expect(confirmAction).not.toHaveBeenCalled()
    // A count of 0 ends the flow after the total, before any question.
    expect(settled.posted().map(([path]) => path)).toEqual(['/withdrawals/pay/total/'])
  })
})
