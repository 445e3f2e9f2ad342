/*
 * Builds a test app, injects requests and checks the headers that come back, then calls tileSource
 * directly with sample templates. The environment an app is built with decides what is expected:
 * without an https PUBLIC_ORIGIN there is no HSTS, with one there is. The header tests put their
 * app in the shared t, which the hook after each test closes and clears, so the tileSource cases,
 * which build none, have nothing to close.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../test/harness'
import { tileSource } from './security-headers'

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

describe('security headers', () => {
  // The status is not checked: the headers have to be there whether the path is found, refused for
  // want of a token or unknown.
  it.each(['/', '/healthz', '/zhiqiao/v1/api/banner/', '/zhiqiao/v1/api/me/', '/zhiqiao/v1/api/nothing/', '/zhiqiao/media/images/None/service.jpg'])(
    '%s carries the content policy, frame protection, referrer policy and nosniff, and no HSTS over http',
    async (url) => {
      t = await createTestApp()
      const res = await t.app.inject(url)
      expect(res.headers).toMatchObject({
        'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
        'x-frame-options': 'DENY',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'x-content-type-options': 'nosniff',
      })
      expect(res.headers['strict-transport-security']).toBeUndefined()
    },
  )

  it('admits exactly the own origin, the media origin and the tile source, and sends HSTS behind https', async () => {
    t = await createTestApp({
      env: { PUBLIC_ORIGIN: 'https://zhiqiao.example.com', MEDIA_ORIGIN: 'https://media.example.com', MAP_TILES: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' },
    })
    const res = await t.app.inject('/healthz')
    // Compared whole and in order, so adding, dropping or moving a source in contentPolicy fails
    // here. The wss: entry comes from swapping the leading http of the public origin for ws.
    expect(String(res.headers['content-security-policy']).split(';')).toEqual([
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob: https://media.example.com https://*.tile.example.org",
      "connect-src 'self' blob: data: https://zhiqiao.example.com wss://zhiqiao.example.com https://media.example.com",
      "font-src 'self' data:",
      "worker-src 'self'",
      "manifest-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
      'upgrade-insecure-requests',
    ])
    // 180 days of 86400 seconds.
    expect(res.headers['strict-transport-security']).toBe('max-age=15552000')
  })

  // Path and query are dropped and a port is kept. A placeholder becomes a wildcard only as a
  // whole leading label: t{s} keeps its braces, and the result is null.
  it.each([
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
    ['https://tiles.example.com/{z}/{x}/{y}.png?key=1', 'https://tiles.example.com'],
    ['http://127.0.0.1:9000/{z}/{x}/{y}.png', 'http://127.0.0.1:9000'],
    ['', null],
    ['https://t{s}.example.com/{z}.png', null],
  ])('the tile source of %j is %j', (template, source) => {
    expect(tileSource(template)).toBe(source)
  })
})
