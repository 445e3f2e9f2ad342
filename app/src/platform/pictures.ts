// Pictures of the phone platform: picking from the album or the camera (a file input in the
// browser), compressing what was picked, the full-screen preview (Vant's) and saving a picture
// to the photo album (a download in the browser, which the phone files with its pictures). A pick resolves
// with local addresses (blob: URLs) that pathToBase64 turns into data URLs; nothing picked is [].
import { showImagePreview } from 'vant'

export type PictureSource = 'album' | 'camera'

export interface PickOptions {
  /** How many pictures at most (1 by default). */
  count?: number
  /** Where from; both by default. The browser offers what it can: a phone may still show its camera for the album. */
  sources?: PictureSource[]
  /** Scale down and re-encode before handing the pictures over (true by default). */
  compressed?: boolean
}

export interface Pictures {
  /** The local addresses of the picked pictures; [] when the user picked nothing. */
  pick(options?: PickOptions): Promise<string[]>
  /** Full-screen preview of the given addresses, starting at `start`. */
  preview(urls: string[], start?: number): void
  /** Saves the picture at a local address (data: or blob:) to the album; false when it could not. */
  save(url: string, name: string): Promise<boolean>
}

/** Longest side, in pixels, of a compressed picture: sharp on a phone, small in a JSON body. */
export const COMPRESSED_MAX_SIDE = 1280
export const COMPRESSED_QUALITY = 0.8

/** The size a picture is drawn at when compressed: scaled down to fit, never up. */
export function compressedSize(width: number, height: number, maxSide = COMPRESSED_MAX_SIDE): { width: number; height: number } {
  const longest = Math.max(width, height)
  if (!(longest > maxSide)) return { width, height }
  const scale = maxSide / longest
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function decode(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const image = new Image()
    image.onload = () => {
      URL.revokeObjectURL(url)
      resolve(image)
    }
    image.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('not a picture the browser can read'))
    }
    image.src = url
  })
}

/**
 * A picture as a JPEG of at most COMPRESSED_MAX_SIDE pixels. Animated GIFs, pictures the browser
 * cannot decode, and pictures that would only grow are kept as they are.
 */
export async function compressPicture(file: Blob): Promise<Blob> {
  if (file.type === 'image/gif') return file
  try {
    const image = await decode(file)
    const size = compressedSize(image.naturalWidth, image.naturalHeight)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) return file
    // JPEG has no transparency: put transparent parts on white rather than black
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, size.width, size.height)
    context.drawImage(image, 0, 0, size.width, size.height)
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', COMPRESSED_QUALITY))
    return jpeg && jpeg.size < file.size ? jpeg : file
  } catch {
    return file
  }
}

let pending: ((files: File[]) => void) | null = null

/** Opens the system's picker through a file input; must run inside the tap that asked for it. */
function chooseFiles({ count = 1, sources = ['album', 'camera'] }: PickOptions): Promise<File[]> {
  // a picker left open by an earlier pick that never reported back counts as nothing picked
  pending?.([])
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.multiple = count > 1
  if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
  input.className = 'picture-input'
  input.style.display = 'none'
  document.body.appendChild(input)
  return new Promise<File[]>((resolve) => {
    const done = (files: File[]) => {
      if (pending !== done) return
      pending = null
      input.remove()
      resolve(files.slice(0, count))
    }
    pending = done
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    input.click()
  })
}

const browserPictures: Pictures = {
  async pick(options = {}) {
    const files = await chooseFiles(options)
    const pictures = options.compressed === false ? files : await Promise.all(files.map(compressPicture))
    return pictures.map((picture) => URL.createObjectURL(picture))
  },
  preview(urls, start = 0) {
    if (!urls.length) return
    showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, start), urls.length - 1), closeable: true })
  },
  async save(url, name) {
    try {
      const picture = await (await fetch(url)).blob()
      if (!picture.type.startsWith('image/')) return false
      const address = URL.createObjectURL(picture)
      const link = document.createElement('a')
      link.href = address
      link.download = name
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
      // the download has taken the bytes by the next task; the address is not needed after that
      setTimeout(() => URL.revokeObjectURL(address), 0)
      return true
    } catch {
      return false
    }
  },
}

let impl: Pictures = browserPictures

/** Swaps the implementation (the fake platform answers picks in screen tests). */
export function usePictures(next: Pictures): void {
  impl = next
}

export const pickPictures = (options?: PickOptions) => impl.pick(options)
export const previewPictures = (urls: string[], start?: number) => impl.preview(urls, start)
export const savePicture = (url: string, name: string) => impl.save(url, name)
