// The application screen's idFun: the identity-card screen above it calls idFun(true) after a
// successful upload, and the application screen reads its settled detail again.
import { onUnload } from '@/platform/lifecycle'

let offered: ((flag: boolean) => void) | null = null

/** Called by the application screen in its setup; withdrawn when that screen is unloaded. */
export function offerIdFun(handler: (flag: boolean) => void): void {
  offered = handler
  onUnload(() => {
    if (offered === handler) offered = null
  })
}

/** Calls the application screen's idFun when one is open beneath; does nothing otherwise. */
export function idFun(flag: boolean): void {
  offered?.(flag)
}
