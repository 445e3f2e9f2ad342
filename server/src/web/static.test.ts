/*
 * Runs the real server against throwaway client folders and checks, through injected requests,
 * which file or error each URL gets and with what headers. Each suite writes its files, then
 * creates its app, because the presence of index.html is looked up when the web routes are
 * registered. The tests of a suite share that app and only read from it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressDir } from '../../../app/build/precompress'
import { createTestApp, type TestApp } from '../test/harness'

const INDEX = '<!doctype html><title>知桥</title><div id="app"></div>'
/**
 * The whole text is compared with the decoded payload later on, so a twin that was cut short or
 * mixed up would show.
 */
const SCRIPT = Array.from({ length: 200 }, (_, i) => `export const line${i} = 'a line of the app ${i}'`).join('\n')

describe('the built client', () => {
  let dist: string
  let t: TestApp
  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'zhiqiao-dist-'))
    mkdirSync(path.join(dist, 'assets'))
    writeFileSync(path.join(dist, 'index.html'), INDEX)
    writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(path.join(dist, 'assets', 'index-AbC123.js'), 'console.log(1)')
    writeFileSync(path.join(dist, 'assets', 'start-up-XyZ789.js'), SCRIPT)
    // the twins the client build writes
    precompressDir(dist)
    t = await createTestApp({ env: { APP_DIST: dist } })
  })
  // The app closes first, so nothing is still serving from the folder when it is deleted.
  afterAll(async () => {
    await t.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('serves index.html at / without caching it', async () => {
    const res = await t.app.inject('/')
    expect([res.statusCode, res.body, res.headers['cache-control']]).toEqual([200, INDEX, 'no-cache'])
  })

  // The cache rule looks at the folder, not at the hash: assets/index-AbC123.js starts with
  // assets/ and gets a year (31536000 seconds), while sw.js sits at the root and gets no-cache.
  it('caches hashed assets for good and revalidates the service worker', async () => {
    expect((await t.app.inject('/assets/index-AbC123.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await t.app.inject('/sw.js')).headers['cache-control']).toBe('no-cache')
  })

  // Each row holds the expected encoding, the Accept-Encoding sent and the function that undoes
  // it. The first row names br last and still expects it, so the order in the header does not
  // decide; the last row sends no such header at all.
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends a hashed script as %s when the browser asks for it, cached for good', async (encoding, accept, decode) => {
    const res = await t.app.inject({ url: '/assets/start-up-XyZ789.js', headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding)
    // Expected on the uncompressed answer too, so that a shared cache keeps the variants apart and
    // never hands brotli bytes to a client that did not ask for them.
    expect(res.headers.vary).toBe('accept-encoding')
    // The type must be that of the script, not of the .br or .gz file that was actually read.
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Decoded from rawPayload, since body is already a string and compressed bytes would not
    // survive that conversion.
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT)
  })

  // The Accept value here does not contain text/html, so these pass by the shape of their path
  // alone. The query is cut off before matching: /packageOrder/order-ok/order-ok?id=3 is tested as
  // /packageOrder/order-ok/order-ok, and the encoded address in the second row plays no part.
  it.each([
    '/pages/login/login',
    '/pages/register-initial-activity/register-initial-activity?q=http%3A%2F%2Fx%2Fzhiqiao%2Ffile%2Fregister%3Fuser%3D57',
    '/packageOrder/order-ok/order-ok?id=3',
    '/packageProfile/set-nickname/set-nickname?isIndex=true',
  ])('answers the screen path %s with index.html', async (url) => {
    const res = await t.app.inject({ url, headers: { accept: '*/*' } })
    expect([res.statusCode, res.body, res.headers['cache-control']]).toEqual([200, INDEX, 'no-cache'])
    expect(res.headers['content-type']).toMatch(/^text\/html/)
  })

  // This path has no screen prefix, so only the text/html in Accept gets it the page.
  it('answers any other page a browser asks for with index.html', async () => {
    const res = await t.app.inject({ url: '/somewhere/else', headers: { accept: 'text/html,application/xhtml+xml' } })
    expect([res.statusCode, res.body]).toEqual([200, INDEX])
  })

  // Paths under /zhiqiao are turned down before Accept is read, so asking for HTML does not help
  // them. The wording depends on the start of the URL: /zhiqiao/v1/ gives the API message, while
  // /zhiqiao/other gets the general one.
  it.each([
    ['/assets/missing.js', {}, { detail: '未找到' }],
    ['/zhiqiao/v1/api/nothing/', { accept: 'text/html' }, { detail: '接口不存在' }],
    ['/zhiqiao/v1/api/me', {}, { detail: '接口不存在' }],
    ['/zhiqiao/other', { accept: 'text/html' }, { detail: '未找到' }],
  ])('answers %s with a JSON 404', async (url, headers, body) => {
    const res = await t.app.inject({ url, headers })
    expect([res.statusCode, res.json()]).toEqual([404, body])
  })

  it('answers an unknown API method with a JSON 404', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/zhiqiao/v1/api/nothing/', payload: {} })
    expect([res.statusCode, res.json()]).toEqual([404, { detail: '接口不存在' }])
  })

  it('reports health', async () => {
    const res = await t.app.inject('/healthz')
    expect([res.statusCode, res.json()]).toEqual([200, { ok: true }])
  })
})

// The folder is never created. The root has its own 503 route in that case, and the login screen
// reaches its 503 through the not-found handler, so both ways are checked; health must not depend
// on the client.
it('says so at / when the client is not built', async () => {
  const t = await createTestApp({ env: { APP_DIST: path.join(tmpdir(), 'zhiqiao-no-such-dist') } })
  try {
    const res = await t.app.inject('/')
    expect(res.statusCode).toBe(503)
    expect(res.body).toContain('not built')
    expect((await t.app.inject('/pages/login/login')).statusCode).toBe(503)
    expect((await t.app.inject('/healthz')).statusCode).toBe(200)
  } finally {
    await t.close()
  }
})

describe('the built console', () => {
  // Its title differs from that of the client's page, so comparing bodies tells which of the two
  // index files answered.
  const CONSOLE_INDEX = '<!doctype html><title>运营后台</title><div id="app"></div>'
  let dist: string
  let t: TestApp
  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'zhiqiao-console-dist-'))
    mkdirSync(path.join(dist, 'assets'))
    writeFileSync(path.join(dist, 'index.html'), CONSOLE_INDEX)
    writeFileSync(path.join(dist, 'assets', 'index-XyZ789.js'), 'console.log(2)')
    t = await createTestApp({ env: { CONSOLE_DIST: dist } })
  })
  afterAll(async () => {
    await t.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it.each(['/console/', '/console/withdrawals', '/console/applications?status=pending', '/console/no/such/screen'])('answers %s with the console index.html, revalidated', async (url) => {
    const res = await t.app.inject({ url, headers: { accept: '*/*' } })
    expect([res.statusCode, res.body, res.headers['cache-control']]).toEqual([200, CONSOLE_INDEX, 'no-cache'])
    expect(res.headers['content-type']).toMatch(/^text\/html/)
  })

  it('sends /console to /console/', async () => {
    const res = await t.app.inject('/console')
    expect([res.statusCode, res.headers.location]).toEqual([302, '/console/'])
  })

  it('caches its hashed assets for good and answers a missing one with a JSON 404', async () => {
    expect((await t.app.inject('/console/assets/index-XyZ789.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Asks for HTML on purpose: the assets folder is excluded from console pages, and the client's
    // page rule refuses everything under /console, so neither index.html may stand in for a lost
    // script.
    const missing = await t.app.inject({ url: '/console/assets/gone.js', headers: { accept: 'text/html' } })
    expect([missing.statusCode, missing.json()]).toEqual([404, { detail: '未找到' }])
  })
})
