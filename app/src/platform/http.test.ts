import { afterEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from './config'
import { favouriteRemove, geoReverse, login, me, teacherDetail } from '@zhiqiao/contract'
import { call, request, useTransport } from './http'
import { memoryBackend, setStorage, useStorageBackend } from './storage'

// The real fetch transport, against a stubbed global fetch.
async function realTransport() {
  vi.resetModules()
  return (await import('./http')).request
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the request helper', () => {
  it('sends JSON to baseUrl + path with "JWT <access>" only where asked', async () => {
    useStorageBackend(memoryBackend())
    setStorage('session', { access: 'abc' })
    const seen: Array<[string, any]> = []
    useTransport(async (url, init) => {
      seen.push([url, init])
      return { status: 200, data: {} }
    })
    await request({ path: '/api/me/', auth: true })
    await request({ path: '/api/token/', method: 'POST', data: { username: '1' } })
    expect(seen[0][0]).toBe(baseUrl + '/api/me/')
    expect(seen[0][1]).toMatchObject({ method: 'GET', headers: { Authorization: 'JWT abc' } })
    expect(seen[0][1].body).toBeUndefined()
    expect(seen[1][1].headers.Authorization).toBeUndefined()
    expect(JSON.parse(seen[1][1].body)).toEqual({ username: '1' })
  })

  it('sends "JWT " with no token when logged out', async () => {
    useStorageBackend(memoryBackend())
    let header = ''
    useTransport(async (_url, init) => {
      header = init.headers.Authorization
      return { status: 401, data: null }
    })
    await request({ path: '/api/me/', auth: true })
    expect(header).toBe('JWT ')
  })

  it('resolves every status with its body, and a body that is not JSON as text', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>bad gateway</html>', { status: 502 })))
    const req = await realTransport()
    expect(await req({ path: '/x/' })).toEqual({ status: 502, data: '<html>bad gateway</html>' })
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"detail":"验证码错误"}', { status: 400 })))
    expect(await req({ path: '/x/' })).toEqual({ status: 400, data: { detail: '验证码错误' } })
  })

  it('tells no reply at all apart: a network failure and the 60000 ms time-out', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    const req = await realTransport()
    expect(await req({ path: '/x/' })).toEqual({ status: 0, data: null, failure: 'network' })

    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted'))))),
    )
    const pending = req({ path: '/slow/' })
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void pending.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toEqual({ status: 0, data: null, failure: 'timeout' })
  })
})

describe('a call of a declared endpoint', () => {
  it.each([
    ['a token where the endpoint needs an account', () => call(me), 'GET', '/api/me/', 'JWT abc', undefined],
    ['none to a public one', () => call(login, { body: { username: '13800138000', password: 'secret1' } }), 'POST', '/api/token/', undefined, { username: '13800138000', password: 'secret1' }],
    ['the path parameter in its place', () => call(favouriteRemove, { params: { id: '12' } }), 'DELETE', '/api/collection-delete/12/', 'JWT abc', undefined],
    ['the query encoded', () => call(geoReverse, { query: { latitude: 31.2304, longitude: 121.4737 } }), 'GET', '/geo/reverse/?latitude=31.2304&longitude=121.4737', undefined, undefined],
    ['a token to an endpoint that reads one, when asked', () => call(teacherDetail, { params: { id: 3 }, auth: true }), 'GET', '/api/teacher-detail/3/', 'JWT abc', undefined],
    ['none to it otherwise', () => call(teacherDetail, { params: { id: 3 } }), 'GET', '/api/teacher-detail/3/', undefined, undefined],
  ])('sends %s', async (_, send, method, path, authorization, body) => {
    useStorageBackend(memoryBackend())
    setStorage('session', { access: 'abc' })
    const seen: Array<[string, any]> = []
    useTransport(async (url, init) => {
      seen.push([url, init])
      return { status: 200, data: {} }
    })
    await send()
    expect(seen[0][0]).toBe(baseUrl + path)
    expect([seen[0][1].method, seen[0][1].headers.Authorization, seen[0][1].body === undefined ? undefined : JSON.parse(seen[0][1].body)]).toEqual([method, authorization, body])
  })
})
