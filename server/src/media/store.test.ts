import { existsSync, mkdtempSync, readFileSync, rmSync, utimesSync } from 'node:fs'
import { buffer } from 'node:stream/consumers'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../config'
import { startS3Server, type TestS3Server } from '../test/s3-server'
import { createLocalMediaStore } from './local-store'
import { createMediaStore, type MediaStore } from './media-store'
import { decodePictureDataUrl, FRESH_PICTURE_MS, removePicture, storePicture } from './store'

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex')
const GIF = Buffer.from('474946383961010001000000', 'hex')
const WEBP = Buffer.from('52494646240000005745425056503820', 'hex')
const dataUrl = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`

describe('pictures sent as data URLs', () => {
  it.each([
    ['png', PNG],
    ['jpg', JPEG],
    ['gif', GIF],
    ['webp', WEBP],
  ])('accepts %s by its bytes, whatever type the URL declares', (kind, bytes) => {
    const decoded = decodePictureDataUrl(dataUrl(bytes, 'application/octet-stream'))
    expect(decoded).toMatchObject({ ok: true, kind })
  })

  it.each([
    ['not a data URL', 'https://example.com/a.png'],
    ['no base64 marker', 'data:image/png,abc'],
    ['empty payload', 'data:image/png;base64,'],
    ['text disguised as a picture', dataUrl(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'))],
  ])('refuses %s with a detail', (_, text) => {
    const decoded = decodePictureDataUrl(text)
    expect(decoded.ok).toBe(false)
    expect(decoded.ok ? '' : decoded.detail).not.toBe('')
  })

  it('refuses a picture over the size limit', () => {
    const big = Buffer.concat([PNG, Buffer.alloc(2048)])
    expect(decodePictureDataUrl(dataUrl(big), 1024)).toEqual({ ok: false, detail: expect.stringContaining('不能超过') })
    expect(decodePictureDataUrl(dataUrl(big), 4096).ok).toBe(true)
  })
})

describe('the local folder', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-media-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('keeps pictures under DATA_DIR/media, and a picture stored again is touched', async () => {
    const store = createLocalMediaStore(dataDir)
    const stored = await storePicture(store, 'avatar', PNG, 'png')
    const file = path.join(dataDir, 'media', stored.replace('/zhiqiao/media/', ''))
    expect(readFileSync(file).equals(PNG)).toBe(true)
    const longAgo = new Date(Date.now() - 2 * 60_000)
    utimesSync(file, longAgo, longAgo)
    await storePicture(store, 'avatar', PNG, 'png')
    await removePicture(store, 'avatar', stored)
    expect(existsSync(file)).toBe(true)
  })
})

// The same rules on both drivers: the S3 one against an S3-compatible server run here.
describe.each(['local', 's3'] as const)('the %s media store', (kind) => {
  let store: MediaStore
  let s3: TestS3Server | undefined
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-media-'))
  beforeAll(async () => {
    s3 = kind === 's3' ? await startS3Server() : undefined
    store = createMediaStore(loadConfig({ DATA_DIR: dataDir, ...s3?.env }))
  })
  afterAll(async () => {
    await s3?.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('stores by content hash: the same picture twice is one, served back byte for byte', async () => {
    const first = await storePicture(store, 'avatar', PNG, 'png')
    expect(await storePicture(store, 'avatar', PNG, 'png')).toBe(first)
    expect(first).toMatch(/^\/zhiqiao\/media\/avatar\/[0-9a-f]{32}\.png$/)
    const picture = await store.get(first.replace('/zhiqiao/media/', ''))
    expect(picture?.size).toBe(PNG.length)
    expect((await buffer(picture!.body)).equals(PNG)).toBe(true)
    expect(await store.get('avatar/none.png')).toBeNull()
    expect(await store.storedAt('avatar/none.png')).toBeNull()
  })

  it('removePicture takes away only a picture of its folder stored over a minute ago', async () => {
    const stored = await storePicture(store, 'avatar', JPEG, 'jpg')
    const name = stored.replace('/zhiqiao/media/', '')
    await removePicture(store, 'feedback', stored)
    await removePicture(store, 'avatar', '/zhiqiao/media/avatar/../../zhiqiao.sqlite')
    await removePicture(store, 'avatar', stored)
    expect(await store.storedAt(name)).not.toBeNull() // just stored: someone may be choosing it right now
    const realNow = Date.now
    Date.now = () => realNow() + FRESH_PICTURE_MS + 5000
    try {
      await removePicture(store, 'avatar', stored)
    } finally {
      Date.now = realNow
    }
    expect(await store.get(name)).toBeNull()
  })

  it('refuses names that step out of the media', async () => {
    for (const name of ['../zhiqiao.sqlite', 'avatar/../../x', '.hidden/x.png', '/abs.png']) expect(await store.get(name)).toBeNull()
    await expect(store.put('../x.png', PNG)).rejects.toThrow(/bad media name/)
  })
})
