// Test support: pictures as the client sends them, data URLs, of the kinds and sizes the media
// rules care about. The PNGs are real (they decode), built without sharp so they can be constants.
import { crc32, deflateSync } from 'node:zlib'
import sharp from 'sharp'
import { MAX_PICTURE_BYTES } from '../media/store'

const PNG_SIGNATURE = Buffer.from('89504e470d0a1a0a', 'hex')

export const dataUrl = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/**
 * A 2x2 PNG of one colour (told by `fill`) of exactly `size` bytes where it can be: a private
 * chunk that decoders skip pads it out.
 */
export function png(size = 100, fill = 0): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(2, 0)
  header.writeUInt32BE(2, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB, no interlace
  const row = Buffer.from([0, fill, 255 - fill, 128, fill, 255 - fill, 128])
  const picture = [PNG_SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat([row, row])))]
  const end = chunk('IEND', Buffer.alloc(0))
  const used = picture.reduce((n, b) => n + b.length, end.length)
  const padding = size - used - 12
  return Buffer.concat([...picture, ...(padding >= 0 ? [chunk('zpAd', Buffer.alloc(padding))] : []), end])
}

/** The pixels of a picture, to compare a stored picture with the one sent. */
export const pixelsOf = (bytes: Buffer) => sharp(bytes).raw().toBuffer()

export const PNG_URL = dataUrl(png())
export const LARGEST_PNG_URL = dataUrl(png(MAX_PICTURE_BYTES))
export const OVERSIZED_PNG_URL = dataUrl(png(MAX_PICTURE_BYTES + 1))
export const SVG_URL = dataUrl(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml')
/** The PNG signature and then junk: it starts like a picture and is none. */
export const FAKE_PNG_URL = dataUrl(Buffer.concat([PNG_SIGNATURE, Buffer.alloc(4096, 0x5a)]))

/** A JPEG as a phone takes it: with the place it was taken in its EXIF. */
export function photoWithGps(): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 48, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .jpeg()
    .withExif({ IFD0: { Make: 'Phone' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 13/1 49/1', GPSLongitudeRef: 'E', GPSLongitude: '121/1 28/1 25/1' } })
    .toBuffer()
}
