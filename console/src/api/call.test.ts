import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { consoleLogout, withdrawalList } from '@zhiqiao/contract'
import { attachmentName, call, download, onSignedOut, request, setCsrfToken } from './call'
import { fakeConsoleServer } from './fake-server'

/** A server that answers every request with one status and body, and keeps what it was asked. */
const answer = (status: number, data: unknown) => fakeConsoleServer({ status, data })

const messages = () => [...document.querySelectorAll('.el-message__content')].map((el) => el.textContent)

describe('call', () => {
  beforeEach(() => setCsrfToken('token-1'))
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it('sends the CSRF token with a change and not with a read, with the query in the address', async () => {
    const fetch = fakeConsoleServer(({ method }) => ({ data: method === 'GET' ? { items: [], total: 0 } : { ok: true } }))
    await call(withdrawalList, { query: { status: 'pending', page: 2 } })
    await call(consoleLogout)
    const [[readUrl, read], [, change]] = fetch.mock.calls
    expect(readUrl).toBe('/zhiqiao/console/v1/withdrawals/?status=pending&page=2')
    expect(read.headers).toEqual({})
    expect([change.method, change.headers]).toEqual(['DELETE', { 'X-CSRF-Token': 'token-1' }])
    expect(read.credentials).toBe('same-origin')
  })

  it('leaves a filter left empty out of the address and percent-encodes the rest', async () => {
    const fetch = answer(200, { items: [], total: 0 })
    await request('GET', '/withdrawals/', { query: { status: '', telephone: '138 0000', page: 1 } })
    expect(fetch.mock.calls[0][0]).toBe('/zhiqiao/console/v1/withdrawals/?telephone=138%200000&page=1')
  })

  it.each([
    [403, { detail: '没有权限' }, '没有权限'],
    [409, { detail: '该提现已处理' }, '该提现已处理'],
    [500, { detail: '' }, '操作失败（500）'],
  ])('shows a %i refusal as a message and answers it', async (status, body, text) => {
    answer(status, body)
    const reply = await call(withdrawalList, { query: {} })
    expect([reply.ok, reply.status, reply.detail]).toEqual([false, status, text])
    await vi.waitFor(() => expect(messages()).toContain(text))
  })

  it('tells the listeners on a 401, unless the caller handles the refusal itself', async () => {
    const signedOut = vi.fn()
    const stop = onSignedOut(signedOut)
    answer(401, { detail: '请先登录' })
    await call(withdrawalList, { query: {}, quiet: true })
    expect(signedOut).not.toHaveBeenCalled()
    await call(withdrawalList, { query: {} })
    expect(signedOut).toHaveBeenCalledTimes(1)
    stop()
  })

  it('tells an unknown batch instead of saving its refusal as a file', async () => {
    answer(404, { detail: '没有这个批次' })
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    expect(await download('/coin-codes/20240101-AAAA/csv', 'codes.csv')).toBe(false)
    await vi.waitFor(() => expect(messages()).toContain('没有这个批次'))
    expect(clicked).not.toHaveBeenCalled()
    clicked.mockRestore()
  })

  it.each([
    ['attachment; filename="coin-codes-20240601-AB12.csv"', 'coin-codes-20240601-AB12.csv'],
    [null, 'codes.csv'],
    ['attachment; filename="../x.csv"', 'codes.csv'],
  ])('names a download from %j as %s', (disposition, name) => {
    expect(attachmentName(disposition, 'codes.csv')).toBe(name)
  })
})
