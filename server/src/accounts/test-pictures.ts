// Test support: pictures as the client sends them, data URLs, of the kinds and sizes the media
// rules care about.
import { MAX_PICTURE_BYTES } from '../media/store'

const PNG_HEAD = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')

export const dataUrl = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`

/** A PNG of exactly `size` bytes (the signature decides; the rest is padding). */
export function png(size = 64, fill = 0): Buffer {
  return Buffer.concat([PNG_HEAD, Buffer.alloc(Math.max(0, size - PNG_HEAD.length), fill)])
}

export const PNG_URL = dataUrl(png())
export const LARGEST_PNG_URL = dataUrl(png(MAX_PICTURE_BYTES))
export const OVERSIZED_PNG_URL = dataUrl(png(MAX_PICTURE_BYTES + 1))
export const SVG_URL = dataUrl(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml')
