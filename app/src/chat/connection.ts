// The chat connection of the logged-in account. For now it only brings the stored conversations
// into the app store with their badge; the socket, heartbeat and filing of frames come with chat.
import { useAppStore } from '@/store'
import { getStorage } from '@/platform/storage'
import { chatListKey, getSession } from '@/session'
import type { Conversation } from '@/store/chat-types'

function accountKey(): string | null {
  const session = getSession()
  return session && session.user_id != null && session.user_id !== '' ? chatListKey(session.user_id) : null
}

/** Loads the conversations into the app store and makes sure the chat socket is open. */
export function initConnection(): void {
  const key = accountKey()
  if (!key) return
  const list = getStorage<Conversation[]>(key)
  const store = useAppStore()
  store.changeLocalDataAction(Array.isArray(list) ? list : [])
  store.changeTabBadgeAction()
}

/** Closes the chat socket (the app went to the background). */
export function uplade(): void {}
