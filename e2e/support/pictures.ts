// Pictures made in the journey itself, so that no picture files are needed.
import { deflateSync, crc32 } from 'node:zlib'

/** A PNG made here, so the journey needs no picture files: one colour, or noise that no encoder can shrink. */
export function pngFixture({ width = 48, height = 48, noise = false } = {}): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  const stride = 1 + width * 3
  const raw = Buffer.alloc(stride * height)
  let seed = 7
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = y * stride + 1 + x * 3
      if (noise) {
        // a fixed pseudo-random sequence, so every run sends the same picture
        seed ^= seed << 13
        seed ^= seed >>> 17
        seed ^= seed << 5
        raw.writeUIntBE((seed >>> 0) & 0xffffff, at, 3)
      } else raw.set([78, 168, 250], at)
    }
  }
  const pixels = deflateSync(raw)
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))])
}
