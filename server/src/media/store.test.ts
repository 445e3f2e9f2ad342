import { existsSync, mkdtempSync, readFileSync, rmSync, utimesSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { decodePictureDataUrl, removePicture, storePicture } from './store'

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex')
const GIF = Buffer.from('474946383961010001000000', 'hex')
const WEBP = Buffer.from('52494646240000005745425056503820', 'hex')
const dataUrl = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`

describe('pictures sent as data URLs', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-media-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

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

  it('stores by content hash: the same picture twice is one file, which removePicture takes away', async () => {
    const first = await storePicture(dataDir, 'avatar', PNG, 'png')
    expect(await storePicture(dataDir, 'avatar', PNG, 'png')).toBe(first)
    expect(first).toMatch(/^\/zhiqiao\/media\/avatar\/[0-9a-f]{32}\.png$/)
    const file = path.join(dataDir, 'media', first.replace('/zhiqiao/media/', ''))
    expect(readFileSync(file).equals(PNG)).toBe(true)
    await removePicture(dataDir, 'feedback', first)
    await removePicture(dataDir, 'avatar', '/zhiqiao/media/avatar/../../zhiqiao.sqlite')
    expect(existsSync(file)).toBe(true)
    await removePicture(dataDir, 'avatar', first)
    expect(existsSync(file)).toBe(true) // just stored: someone may be choosing it right now
    const longAgo = new Date(Date.now() - 2 * 60_000)
    utimesSync(file, longAgo, longAgo)
    await removePicture(dataDir, 'avatar', first)
    expect(existsSync(file)).toBe(false)
  })
})
