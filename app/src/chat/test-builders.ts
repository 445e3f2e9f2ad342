// Small builders of chat test data.
import { getStorage } from '@/platform/storage'
import type { ChatMessage, Conversation, UserId } from '@/store/chat-types'
import { flushChatList } from './chat-storage'

/** An account's conversation list as the store holds it once the held-back write is made. */
export function storedChatList(userId: UserId = 57): Conversation[] {
  flushChatList()
  return getStorage<Conversation[]>('chatList' + String(userId)) as Conversation[]
}

let clock = 0

/** A message from one id to another; create_time advances a minute per message unless given. */
export function message(from: UserId, to: UserId, fields: Partial<ChatMessage> = {}): ChatMessage {
  clock++
  const minutes = String(clock % 60).padStart(2, '0')
  const hours = String(8 + Math.floor(clock / 60) % 12).padStart(2, '0')
  return {
    sender_id: from,
    sender_nickname: `name${from}`,
    sender_avatar: '',
    recipient_id: to,
    recipient_nickname: `name${to}`,
    recipient_avatar: '',
    create_time: `2022-06-01 ${hours}:${minutes}:00`,
    show_time: '',
    message: `text ${clock}`,
    state: 'success',
    ...fields,
  }
}

export function conversation(chatId: UserId, list: ChatMessage[] = [], num = 0): Conversation {
  return { chatId, list, num }
}
