/*
 * Checks that the fake server records a fault for an answer that breaks the contract, and none for
 * answers that keep it. A test installs the stub, sends a request, then reads the fault list with
 * takeConsoleFaults, which empties it so that nothing carries over to the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { withdrawalList } from '@zhiqiao/contract'
import { call } from './call'
import { fakeConsoleServer, takeConsoleFaults } from './fake-server'

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the fake console server speaks the contract', () => {
  it.each([
    ['a list without its total', { data: { items: [] } }, 'GET /withdrawals/ answered 200 with a reply its schema refuses: /total: Expected required property'],
    ['an empty refusal', { status: 409, data: {} }, 'GET /withdrawals/ answered 409 with a reply its schema refuses: /detail: Expected required property'],
    ['an empty failure', { status: 500, text: '' }, 'GET /withdrawals/ answered 500 with a reply its schema refuses: (the reply): Expected object, got null'],
    ['an undeclared status', { status: 204, text: '' }, 'GET /withdrawals/ never answers 204'],
  ])('holds %s to the endpoint it reaches', async (_, answer, fault) => {
    fakeConsoleServer(answer)
    await call(withdrawalList, { query: { page: 1 }, quiet: true })
    const faults = takeConsoleFaults()
    expect(faults).toHaveLength(1)
    expect(faults[0]).toContain(fault)
  })

  it('holds a request nothing declares', async () => {
    fakeConsoleServer({ data: {} })
    // A bare fetch passes no options, so the stub reads it as a GET; the console prefix is cut
    // off, which is why the fault names only /nowhere/.
    await fetch('/zhiqiao/console/v1/nowhere/')
    expect(takeConsoleFaults()).toEqual(['GET /nowhere/: no endpoint is declared for this request'])
  })

  it('lets a real list and a real refusal through', async () => {
    // Page 1 gets an empty list and page 2 a 403 with its detail, so a success and a refusal are
    // both held to their schemas.
    fakeConsoleServer(({ path }) => (path.includes('page=1') ? { data: { items: [], total: 0 } } : { status: 403, data: { detail: '没有权限' } }))
    await call(withdrawalList, { query: { page: 1 }, quiet: true })
    await call(withdrawalList, { query: { page: 2 }, quiet: true })
    expect(takeConsoleFaults()).toEqual([])
  })
})
