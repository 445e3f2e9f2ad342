// Pictures that arrive as data URLs are decoded in full before anything is stored: a file that
// only starts like a picture is refused, a small file that unpacks into a huge image is refused
// by its pixel count, and what is stored is the picture drawn again, without the metadata a
// phone writes into it (its GPS position, the camera, the time).
import type { Sharp, SharpOptions } from 'sharp'
import { Busy, createSemaphore } from '../limits/semaphore'
import { Refusal } from '../refusal'
import { decodePictureDataUrl, type DecodedPicture, type PictureKind } from './store'

export interface PictureLimits {
  maxBytes: number
  maxPixels: number
  /** Pictures decoded at once by this process; each may take a few hundred MB while it is. */
  atOnce: number
}

export const PICTURE_BUSY = '图片处理繁忙，请稍后再试'

/** What the app's routes call: reads a data URL into a picture ready to store, or says why not. */
export interface PictureReader {
  /** Refused pictures answer why; a full queue throws a 503. */
  read(text: string): Promise<DecodedPicture>
  /** The most pictures decoded at once so far. */
  readonly peak: number
}

const ANIMATED: PictureKind[] = ['gif', 'webp']
const TOO_LARGE = '图片尺寸过大'
const CANNOT_READ = '图片无法读取'

// Loaded with the first picture: libvips and its caches are some 20 MB of a process that may
// never be sent one.
let loaded: Promise<(input: Buffer, options: SharpOptions) => Sharp> | undefined
const sharpOf = () => (loaded ??= import('sharp').then((m) => m.default))

async function redraw(bytes: Buffer, kind: PictureKind, maxPixels: number): Promise<DecodedPicture> {
  const sharp = await sharpOf()
  try {
    const image = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'truncated', animated: ANIMATED.includes(kind) })
    const meta = await image.metadata()
    if (meta.format !== (kind === 'jpg' ? 'jpeg' : kind)) return { ok: false, detail: CANNOT_READ }
    const pixels = (meta.width ?? 0) * (meta.pageHeight ?? meta.height ?? 0) * (meta.pages ?? 1)
    if (pixels > maxPixels) return { ok: false, detail: TOO_LARGE }
    // turned upright by its orientation tag first, since the tag goes with the rest of the metadata
    const upright = image.autoOrient()
    const encoded = kind === 'png' ? upright.png() : kind === 'jpg' ? upright.jpeg({ quality: 88 }) : kind === 'webp' ? upright.webp({ quality: 88 }) : upright.gif()
    return { ok: true, bytes: await encoded.toBuffer(), kind }
  } catch (err) {
    // sharp checks the pixel count from the header before decoding
    return { ok: false, detail: err instanceof Error && /pixel limit/i.test(err.message) ? TOO_LARGE : CANNOT_READ }
  }
}

export function createPictureReader(limits: PictureLimits): PictureReader {
  // a few more may wait than run; past that the sender is told to try again
  const places = createSemaphore(limits.atOnce, limits.atOnce * 8)
  return {
    async read(text) {
      const decoded = decodePictureDataUrl(text, limits.maxBytes)
      if (!decoded.ok) return decoded
      try {
        return await places.run(() => redraw(decoded.bytes, decoded.kind, limits.maxPixels))
      } catch (err) {
        throw err instanceof Busy ? new Refusal(503, PICTURE_BUSY) : err
      }
    },
    get peak() {
      return places.peak
    },
  }
}
