// The search history kept on the phone under `historyArr`: most recent first, no duplicates,
// at most ten entries.
import { getStorage, setStorage } from '@/platform/storage'

export const HISTORY_KEY = 'historyArr'
export const HISTORY_LIMIT = 10

/** The history with `text` moved (or put) to the front, cut to ten entries. */
export function withSearched(history: readonly string[], text: string): string[] {
  return [text, ...history.filter((entry) => entry !== text)].slice(0, HISTORY_LIMIT)
}

/** The stored history; anything but a list of texts counts as none. */
export function readHistory(): string[] {
  const stored = getStorage<unknown>(HISTORY_KEY)
  return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : []
}

export function storeHistory(history: readonly string[]): void {
  setStorage(HISTORY_KEY, history)
}
