// Puts the pictures the service ships with into the media store at start, when they are missing.
import { registerBackgroundSvg, serviceAvatarSvg } from './artwork'
import type { MediaStore } from './media-store'

type Render = () => Promise<Buffer>

async function sharpOf(svg: string) {
  // Loaded only when something must be drawn: it is a large native module.
  const { default: sharp } = await import('sharp')
  return sharp(Buffer.from(svg))
}

async function campaignBackground(): Promise<Buffer> {
  return (await sharpOf(registerBackgroundSvg)).png({ compressionLevel: 9, palette: true, quality: 95 }).toBuffer()
}

export const BUILTIN_MEDIA: Record<string, Render> = {
  'images/None/service.jpg': async () => (await sharpOf(serviceAvatarSvg)).jpeg({ quality: 90 }).toBuffer(),
  'bg/bg_register1.png': async () => campaignBackground(),
  // the invitation screen stands on the same campaign sky as the registration it leads to
  'bg/bg_login02.png': async () => campaignBackground(),
}

// One rendering per process, however many data folders it seeds (the tests make many).
const rendered = new Map<string, Promise<Buffer>>()

export async function ensureBuiltinMedia(store: MediaStore): Promise<void> {
  for (const [name, render] of Object.entries(BUILTIN_MEDIA)) {
    if ((await store.storedAt(name)) !== null) continue
    let bytes = rendered.get(name)
    if (!bytes) {
      bytes = render()
      rendered.set(name, bytes)
      bytes.catch(() => rendered.delete(name))
    }
    await store.put(name, await bytes)
  }
}
