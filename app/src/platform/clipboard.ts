// The clipboard of the phone platform. The asynchronous Clipboard API needs a secure context (and
// in some browsers a user gesture); on a plain-http address the old copy command still works.
// https://developer.mozilla.org/docs/Web/API/Clipboard/writeText

export interface Clipboard {
  /** Puts the text on the clipboard; resolves whether that worked. */
  write(text: string): Promise<boolean>
}

function copyCommand(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.appendChild(field)
  field.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

const browserClipboard: Clipboard = {
  async write(text) {
    try {
      if (navigator.clipboard && window.isSecureContext) {
        await navigator.clipboard.writeText(text)
        return true
      }
    } catch {
      // refused (no permission, no focus): the copy command may still be allowed
    }
    return copyCommand(text)
  },
}

let impl: Clipboard = browserClipboard

/** Swaps the implementation (the fake platform records copies). */
export function useClipboard(next: Clipboard): void {
  impl = next
}

export const setClipboardData = (text: string) => impl.write(text)
