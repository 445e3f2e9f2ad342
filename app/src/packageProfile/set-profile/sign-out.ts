// Leaving the account on this phone, and forgetting its chat records. The conversations stored
// per account stay under their own key when signing out, so they come back at the next login.
import { nextTick } from 'vue'
import { getApp } from '@/app'
import { flushChatList, readChatList } from '@/chat/chat-storage'
import { tellDeletion } from '@/chat/history-sync'
import { newestStoredId } from '@/chat/merge'
import { setStorage } from '@/platform/storage'
import { chatListKey, getSession, ROLE_USER } from '@/session'
import { useAppStore } from '@/store'

/** The keys a sign-out leaves behind: nobody signed in, the user role, no payment password. */
export const SIGNED_OUT: ReadonlyArray<[key: string, value: unknown]> = [
  ['session', {}],
  ['isLogin', false],
  ['userInfo', {}],
  ['hasPaypassword', false],
  ['role', ROLE_USER],
]

/** Signs the phone out: the keys above, an empty conversation list and no message badge. */
export async function signOut(): Promise<void> {
  for (const [key, value] of SIGNED_OUT) setStorage(key, value)
  // the socket still speaks for the account that left: its messages must not reach the next one
  getApp().uplade()
  const store = useAppStore()
  store.changeLocalDataAction([])
  await nextTick()
  store.changeTabBadgeAction()
}

/**
 * Empties the signed-in account's stored conversations and the app store's list, and its badge;
 * the service deletes them from the account's list too, so that no phone of it fills them back.
 */
export async function clearChatRecords(): Promise<void> {
  const userId = getSession()?.user_id
  // a held-back write must not bring the records back
  flushChatList()
  const signedIn = userId !== undefined && userId !== null && userId !== ''
  const cleared = signedIn ? (readChatList(chatListKey(userId)) ?? []) : []
  if (signedIn) setStorage(chatListKey(userId), [])
  for (const conversation of cleared) void tellDeletion(conversation.chatId, newestStoredId(conversation))
  const store = useAppStore()
  store.changeLocalDataAction([])
  await nextTick()
  // the unread counts went with the records
  store.changeTabBadgeAction()
}
