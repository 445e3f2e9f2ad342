import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { dataUrl, FAKE_PNG_URL, png } from '../accounts/test-pictures'
import { createPictureReader } from './picture'

const reader = createPictureReader({ maxBytes: 1024 * 1024, maxPixels: 1_000_000, atOnce: 1 })

const solid = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#4ea8fa' } })

describe('reading pictures sent as data URLs', () => {
  it('draws a picture again in its own kind', async () => {
    const read = await reader.read(dataUrl(png(300, 5)))
    expect(read).toMatchObject({ ok: true, kind: 'png' })
    expect(await sharp(read.ok ? read.bytes : Buffer.alloc(0)).metadata()).toMatchObject({ format: 'png', width: 2, height: 2 })
  })

  it.each([
    ['a PNG signature followed by junk', async () => FAKE_PNG_URL, '图片无法读取'],
    ['a JPEG cut off halfway', async () => dataUrl((await solid(200, 200).jpeg().toBuffer()).subarray(0, 400)), '图片无法读取'],
    ['a GIF signature in front of a PNG', async () => dataUrl(Buffer.concat([Buffer.from('GIF89a'), png()])), '图片无法读取'],
    ['small in bytes but over the pixel limit', async () => dataUrl(await solid(1001, 1000).png().toBuffer()), '图片尺寸过大'],
  ])('refuses %s', async (_, make, detail) => {
    expect(await reader.read(await make())).toEqual({ ok: false, detail })
  })
})
