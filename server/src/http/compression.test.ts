import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedDemo } from '../seed/seed'
import { createTestApp, type TestApp } from '../test/harness'
import { COMPRESS_THRESHOLD_BYTES } from './compression'

// The district outlines are a large public JSON reply that needs no data in the database.
const LARGE = '/zhiqiao/v1/geo/outlines/?bbox=116.35,39.88,116.45,39.95'
const SMALL = '/zhiqiao/v1/api/banner/'

describe('compressed JSON replies', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(() => t.close())

  const get = (url: string, acceptEncoding?: string) => t.app.inject({ url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })

  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
  ])('sends a reply above the threshold as %s when the browser takes it, the same JSON once decoded', async (encoding, accept, decode) => {
    const plain = await get(LARGE)
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_THRESHOLD_BYTES)
    const res = await get(LARGE, accept)
    expect([res.statusCode, res.headers['content-encoding'], res.headers.vary]).toEqual([200, encoding, 'accept-encoding'])
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(plain.json())
  })

  it.each([
    ['a browser that takes no encoding', LARGE, undefined],
    ['a browser that takes only identity', LARGE, 'identity'],
    ['a reply below the threshold', SMALL, 'gzip, br'],
  ])('sends %s the JSON as it is', async (_case, url, accept) => {
    const res = await get(url, accept)
    expect([res.statusCode, res.headers['content-encoding']]).toEqual([200, undefined])
    expect(() => res.json()).not.toThrow()
  })
})

describe('kept replies, compressed', () => {
  let t: TestApp
  let teacherId: number
  beforeAll(async () => {
    t = await createTestApp()
    await seedDemo(t.db, t.app.media, t.clock.now())
    teacherId = (await t.db.selectFrom('teachers').select('id').where('identity_status', '=', 'approved').orderBy('id').executeTakeFirstOrThrow()).id
  })
  afterAll(() => t.close())

  // the first request builds and keeps the reply, the second sends the kept bytes
  it.each(['/zhiqiao/v1/api/teacher-list/', '/zhiqiao/v1/api/teacher-list2/?page=1', 'TEACHER_PAGE'])('sends %s whole, built or kept', async (url) => {
    const address = url === 'TEACHER_PAGE' ? `/zhiqiao/v1/api/teacher-detail/${teacherId}/` : url
    for (let i = 0; i < 2; i++) {
      const res = await t.app.inject({ url: address, headers: { 'accept-encoding': 'br' } })
      expect([res.statusCode, res.headers['content-encoding']]).toEqual([200, 'br'])
      expect(JSON.parse(brotliDecompressSync(res.rawPayload).toString())).toBeTruthy()
    }
  })
})
