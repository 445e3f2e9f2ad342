// Replies being written, one per conversation: switching to another conversation keeps the draft
// of the one left and shows the draft (or nothing) of the one opened.
import { ref, type Ref } from 'vue'

export interface Drafts<K> {
  /** The text of the open conversation's draft. */
  text: Ref<string>
  /** Opens a conversation's draft, keeping the one left. */
  open(key: K | null): void
  /** The open draft was sent: it is gone. */
  sent(): void
}

export function useDrafts<K>(): Drafts<K> {
  const kept = new Map<K, string>()
  const text = ref('')
  let current: K | null = null
  return {
    text,
    open(key) {
      if (current !== null) {
        if (text.value) kept.set(current, text.value)
        else kept.delete(current)
      }
      current = key
      text.value = key === null ? '' : (kept.get(key) ?? '')
    },
    sent() {
      text.value = ''
      if (current !== null) kept.delete(current)
    },
  }
}
