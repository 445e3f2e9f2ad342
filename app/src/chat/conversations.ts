// The logged-in account's conversations: stored under its key, mirrored in the app store after
// every change, with the unread badge of the message tab.
import { mediaUrl } from '@/platform/config'
import { getCurrentDate } from '@/platform/utils'
import { chatListKey, getSession } from '@/session'
import { useAppStore } from '@/store'
import type { ChatMessage, Conversation, UserId } from '@/store/chat-types'
import { changeChatList, readChatList } from './chat-storage'
import { OFFICIAL_AVATAR_PATH, changeTime, clearCount, fileMessage, markFailed, markRead, officialConversation, withoutPosition } from './filing'

/** Sends a read receipt; the connection supplies it, since only an open socket can send one. */
let sendRead: (peerId: UserId) => void = () => {}

export function sendReadsWith(send: (peerId: UserId) => void): void {
  sendRead = send
}

export interface ChatAccount {
  userId: UserId
  access: string
  key: string
}

/** The account whose conversations are kept, or null when nobody is logged in. */
export function chatAccount(): ChatAccount | null {
  const session = getSession()
  if (!session || session.user_id === undefined || session.user_id === null || session.user_id === '') return null
  return { userId: session.user_id, access: String(session.access), key: chatListKey(session.user_id) }
}

/** The account's list, the official greeting first when this phone has never stored one for it. */
export function loadConversations(account: ChatAccount): Conversation[] {
  const list = readChatList(account.key)
  if (list !== null) return list
  const official = officialConversation(account.userId, getCurrentDate('y-m-d h:i:s'), mediaUrl(OFFICIAL_AVATAR_PATH))
  return changeChatList(account.key, () => [official])
}

function publish(list: Conversation[], badge: boolean): void {
  const store = useAppStore()
  store.changeLocalDataAction(list)
  if (badge) store.changeTabBadgeAction()
}

/** Files a message under a conversation; while a conversation screen shows, its peer's messages count as read. */
export function addLocalData(message: ChatMessage, chatId: UserId, unread: boolean): void {
  const account = chatAccount()
  if (!account) return
  publish(
    changeChatList(account.key, (list) => changeTime(fileMessage(list, message, chatId, unread))),
    true,
  )
  const { isDetail } = useAppStore()
  if (isDetail !== '' && isDetail !== null && isDetail !== undefined) sendRead(isDetail)
}

/** The peer has read the user's messages to them. */
export function changeState(peerId: UserId): void {
  const account = chatAccount()
  if (!account) return
  publish(
    changeChatList(account.key, (list) => markRead(list, peerId)),
    false,
  )
}

/** The server did not relay the user's message to the peer: it shows the failure icon. */
export function markRefused(peerId: UserId, text: string): void {
  const account = chatAccount()
  if (!account) return
  publish(
    changeChatList(account.key, (list) => markFailed(list, peerId, text)),
    false,
  )
}

/** The conversation with the peer has no unread left; the badge catches up at its next recomputation. */
export function clearNum(peerId: UserId): void {
  const account = chatAccount()
  if (!account) return
  publish(
    changeChatList(account.key, (list) => clearCount(list, peerId)),
    false,
  )
}

/** Deletes the conversation at a position of the message list. */
export function deleteConversation(index: number): void {
  const account = chatAccount()
  if (!account) return
  publish(
    changeChatList(account.key, (list) => withoutPosition(list, index)),
    true,
  )
}
