// Synchronous JSON key-value store over localStorage. A key never written reads as ''.
// Writes never throw: a refused write (full quota, private mode) is reported by the return value.

export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

let backend: KeyValueBackend = typeof localStorage !== 'undefined' ? localStorage : memoryBackend()

export function memoryBackend(quotaChars = Infinity): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map<string, string>()
  const used = () => [...data].reduce((n, [k, v]) => n + k.length + v.length, 0)
  return {
    data,
    getItem: (k) => (data.has(k) ? data.get(k)! : null),
    setItem(k, v) {
      const before = data.get(k)
      const next = used() - (before === undefined ? 0 : k.length + before.length) + k.length + v.length
      if (next > quotaChars) throw new DOMException('quota exceeded', 'QuotaExceededError')
      data.set(k, v)
    },
    removeItem: (k) => void data.delete(k),
  }
}

/** Swaps the store's backend (tests use memoryBackend). */
export function useStorageBackend(next: KeyValueBackend): void {
  backend = next
  written(null)
}

// Who keeps a copy of a large value (the chat conversations) learns when anyone else writes its
// key: this page through setStorage and removeStorage, or another tab of the app ('storage'
// events reach only the other tabs). null: any key may have changed.
const writeListeners = new Set<(key: string | null) => void>()

function written(key: string | null): void {
  for (const listener of writeListeners) listener(key)
}

/** Calls `listener` with every key written by setStorage or removeStorage, here or in another tab. */
export function onStorageWritten(listener: (key: string | null) => void): void {
  if (!writeListeners.size && typeof window !== 'undefined') window.addEventListener('storage', (event) => written(event.key))
  writeListeners.add(listener)
}

export function getStorage<T = any>(key: string): T | '' {
  let raw: string | null
  try {
    raw = backend.getItem(key)
  } catch {
    return ''
  }
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

/** Writes a JSON value. Returns false (and leaves the old value) when the store refuses it. */
export function setStorage(key: string, value: unknown): boolean {
  try {
    backend.setItem(key, JSON.stringify(value))
    written(key)
    return true
  } catch (error) {
    console.warn(`the key-value store refused "${key}"`, error)
    return false
  }
}

export function removeStorage(key: string): void {
  try {
    backend.removeItem(key)
  } catch {}
  written(key)
}

// Raw access for a caller that keeps its own copy of a large value (the chat conversations):
// it can tell whether the stored text is still the one it wrote, and a full store from other
// refusals, without parsing or logging on every attempt.

/** The stored JSON text of a key, or null when there is none (or the store cannot be read). */
export function getStorageText(key: string): string | null {
  try {
    return backend.getItem(key)
  } catch {
    return null
  }
}

export type StorageWrite = 'ok' | 'full' | 'refused'

/** Writes a JSON text as it stands; 'full' when the store refused it for lack of room. */
export function setStorageText(key: string, text: string): StorageWrite {
  try {
    backend.setItem(key, text)
    return 'ok'
  } catch (error) {
    return isQuotaError(error) ? 'full' : 'refused'
  }
}

function isQuotaError(error: unknown): boolean {
  if (!(error instanceof Error) && !(typeof DOMException !== 'undefined' && error instanceof DOMException)) return false
  const { name, code } = error as DOMException
  // Firefox names it NS_ERROR_DOM_QUOTA_REACHED; old WebKit only sets code 22
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
}
