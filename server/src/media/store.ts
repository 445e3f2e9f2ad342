// Pictures that arrive inside JSON as data URLs (avatars, feedback, certificates) and pictures the
// service draws itself (demo data): first checked by their bytes (picture.ts then decodes them in
// full), stored in the media store by content hash, so the same picture sent twice is one file.
import { createHash } from 'node:crypto'
import type { MediaStore } from './media-store'

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

export type PictureKind = 'png' | 'jpg' | 'webp' | 'gif'

/** The picture kind told by the file's first bytes, or null for anything else. */
export function pictureKind(bytes: Uint8Array): PictureKind | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png'
  if (starts(0xff, 0xd8, 0xff)) return 'jpg'
  if (starts(0x47, 0x49, 0x46, 0x38) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) return 'gif'
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'webp'
  return null
}

export type DecodedPicture = { ok: true; bytes: Buffer; kind: PictureKind } | { ok: false; detail: string }

const DATA_URL = /^data:([a-z0-9.+/-]*)(;[a-z0-9=.+-]+)*;base64,([A-Za-z0-9+/=\s]*)$/i

/** Reads a base64 data URL; the declared type is ignored, the bytes decide. */
export function decodePictureDataUrl(text: string, maxBytes = MAX_PICTURE_BYTES): DecodedPicture {
  const match = DATA_URL.exec(text)
  if (!match) return { ok: false, detail: '图片格式不正确' }
  const base64 = match[3].replace(/\s+/g, '')
  // A quick bound before decoding: base64 carries 3 bytes in every 4 characters.
  if (Math.floor((base64.length * 3) / 4) - 2 > maxBytes) return { ok: false, detail: `图片不能超过${Math.round(maxBytes / 1024 / 1024)}MB` }
  const bytes = Buffer.from(base64, 'base64')
  if (bytes.length === 0) return { ok: false, detail: '图片格式不正确' }
  if (bytes.length > maxBytes) return { ok: false, detail: `图片不能超过${Math.round(maxBytes / 1024 / 1024)}MB` }
  const kind = pictureKind(bytes)
  if (!kind) return { ok: false, detail: '只支持PNG、JPEG、WebP或GIF图片' }
  return { ok: true, bytes, kind }
}

/**
 * Stores a picture under <folder>/ of the media store by content hash and answers its media path
 * (/zhiqiao/media/<folder>/<hash>.<kind>), the form the tables keep. A picture that is there
 * already is stored afresh, so its time says it was just chosen again (see removePicture).
 */
export async function storePicture(store: MediaStore, folder: string, bytes: Uint8Array, kind: PictureKind): Promise<string> {
  if (!/^[a-z0-9_-]{1,40}$/.test(folder)) throw new Error(`bad media folder ${folder}`)
  const name = `${folder}/${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.${kind}`
  await store.put(name, bytes)
  return `/zhiqiao/media/${name}`
}

/** The media name behind a stored picture's path in `folder`, or null for any other address. */
export function pictureName(folder: string, mediaPath: string): string | null {
  const match = /^\/zhiqiao\/media\/([a-z0-9_-]{1,40})\/([0-9a-f]{32}\.(?:png|jpg|webp|gif))$/.exec(mediaPath)
  return match && match[1] === folder ? `${folder}/${match[2]}` : null
}

// A picture stored this recently may belong to a request that has not yet written its row.
export const FRESH_PICTURE_MS = 60_000

/**
 * Removes a stored picture of `folder` that nothing points to any more; other addresses, missing
 * pictures and pictures stored in the last minute (someone may be choosing the same one) stay.
 */
export async function removePicture(store: MediaStore, folder: string, mediaPath: string): Promise<void> {
  const name = pictureName(folder, mediaPath)
  if (!name) return
  const stored = await store.storedAt(name)
  if (stored !== null && Date.now() - stored >= FRESH_PICTURE_MS) await store.remove(name)
}
