// The QR code generator of the phone platform: a text drawn as a PNG, handed back as a local
// address (a data URL) that an image shows and the album saves. Error correction is the highest
// level, so a small picture laid over the code's centre still leaves it readable.
import QRCode from 'qrcode'

/** Draws `text` as a square picture `width` pixels wide; resolves with its address. */
export type QrDrawer = (text: string, width: number) => Promise<string>

const browserDrawer: QrDrawer = (text, width) => QRCode.toDataURL(text, { errorCorrectionLevel: 'H', width, margin: 2 })

let impl: QrDrawer = browserDrawer

/** Swaps the drawer (the fake platform draws nothing in screen tests). */
export function useQrDrawer(next: QrDrawer): void {
  impl = next
}

export const drawQrCode = (text: string, width: number) => impl(text, width)
