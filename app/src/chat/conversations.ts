// The logged-in account's conversations: stored under its key, mirrored in the app store after
// every change, with the unread badge of the message tab.
import { mediaUrl } from '@/platform/config'
import { getCurrentDate } from '@/platform/utils'
import { chatListKey, getSession } from '@/session'
import { useAppStore } from '@/store'
import type { ChatMessage, Conversation, UserId } from '@/store/chat-types'
import { changeChatList, readChatList } from './chat-storage'
import { OFFICIAL_AVATAR_PATH, changeTime, clearCount, confirmSent, fileMessage, holdsMessage, markFailed, markRead, officialConversation, sameId, withoutPosition } from './filing'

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

/** While a conversation screen shows, what its peer wrote counts as read: a receipt goes out. */
export function readOpenConversation(): void {
  const { isDetail } = useAppStore()
  if (isDetail !== '' && isDetail !== null && isDetail !== undefined) sendRead(isDetail)
}

/**
 * Files a message under a conversation; while a conversation screen shows, its peer's messages
 * count as read. A message the conversation holds already (by its service id) is not filed again.
 */
export function addLocalData(message: ChatMessage, chatId: UserId, unread: boolean): void {
  const account = chatAccount()
  if (!account) return
  if (holdsMessage(readChatList(account.key) ?? [], chatId, message.id)) return
  publish(
    changeChatList(account.key, (list) => changeTime(fileMessage(list, message, chatId, unread))),
    true,
  )
  readOpenConversation()
}

/**
 * A message the user wrote, stored by the service: the one this phone sent takes its id; one
 * from another phone of the account is filed as the user's own (counting nothing).
 */
export function addSentMessage(message: ChatMessage, clientId: string | null): void {
  const account = chatAccount()
  if (!account) return
  const peerId = message.recipient_id
  const ownCopy = clientId !== null && confirmSent(readChatList(account.key) ?? [], peerId, clientId, message) !== null
  if (ownCopy) {
    return publish(
      changeChatList(account.key, (held) => changeTime(confirmSent(held, peerId, clientId, message) ?? held)),
      false,
    )
  }
  addLocalData(message, peerId, false)
}

/** Another phone of the account has read the peer's messages: none are unread here either, and the badge says so. */
export function readElsewhere(peerId: UserId): void {
  const account = chatAccount()
  if (!account) return
  const list = readChatList(account.key) ?? []
  if (!list.some((c) => sameId(c.chatId, peerId) && c.num !== 0)) return
  publish(
    changeChatList(account.key, (held) => clearCount(held, peerId)),
    true,
  )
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
export function markRefused(peerId: UserId, text: string, clientId: string | null = null): void {
  const account = chatAccount()
  if (!account) return
  publish(
    changeChatList(account.key, (list) => markFailed(list, peerId, text, clientId)),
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

/** Deletes the conversation at a position of the message list; answers the conversation deleted (to tell the service), if any. */
export function deleteConversation(index: number): Conversation | undefined {
  const account = chatAccount()
  if (!account) return undefined
  const removed = (readChatList(account.key) ?? [])[index]
  publish(
    changeChatList(account.key, (list) => withoutPosition(list, index)),
    true,
  )
  return removed
}
