// The console's server in screen and request tests: fetch answered in memory, and every answer
// held to the reply its endpoint declares for that status (contract/src/reply-check.ts), so a test
// cannot pass on a shape the server never sends. Never imported by the console itself.
import { vi } from 'vitest'
import * as contract from '@zhiqiao/contract'
import { CONSOLE_PREFIX, replyBody } from '@zhiqiao/contract'
import { declarationsIn, replyChecker } from '@zhiqiao/contract/reply-check'

// The console's endpoints: the declarations that name the role they need.
const replies = replyChecker(declarationsIn(contract).filter((declaration) => 'role' in declaration))
const faults: string[] = []

/** An answer: a JSON `data`, or a `text` sent as it stands (a CSV, an empty body); status 200 unless given. */
export interface FakeAnswer {
  status?: number
  data?: unknown
  text?: string
  headers?: Record<string, string>
}

export interface FakeRequest {
  method: string
  url: string
  /** The address under the console's prefix, query included. */
  path: string
  init: RequestInit
}

/**
 * Stubs fetch: every request is answered by `answer`, fixed or made per request. Returns the mock,
 * whose calls are the requests. A request no declaration covers, or an answer its declaration
 * refuses, fails the test at its end (the console's own request helper never throws).
 */
export function fakeConsoleServer(answer: FakeAnswer | ((request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>)) {
  // typed as the console calls it, always with its options; a bare fetch(url) reads as a GET
  const fetch = vi.fn(async (input: string, given: RequestInit) => {
    const init: RequestInit = given ?? {}
    const url = String(input)
    const method = (init.method ?? 'GET').toUpperCase()
    const path = url.startsWith(CONSOLE_PREFIX) ? url.slice(CONSOLE_PREFIX.length) : url
    const reply = typeof answer === 'function' ? await answer({ method, url, path, init }) : answer
    const status = reply.status ?? 200
    const text = reply.text ?? JSON.stringify(reply.data ?? null)
    const fault = replies.fault(method, path, status, replyBody(text))
    if (fault) faults.push(fault)
    const type = reply.text === undefined ? 'application/json' : 'text/plain'
    return new Response(text, { status, headers: { 'content-type': type, ...reply.headers } })
  })
  vi.stubGlobal('fetch', fetch)
  return fetch
}

/** The answers of this test that broke the contract, emptied as they are read. */
export function takeConsoleFaults(): string[] {
  return faults.splice(0)
}
