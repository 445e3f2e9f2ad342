export type UserId = number | string

/** One message of a conversation. */
export interface ChatMessage {
  sender_id: UserId
  sender_nickname: string
  sender_avatar: string
  recipient_id: UserId
  recipient_nickname: string
  recipient_avatar: string
  create_time: string
  show_time: string
  message: string
  state: '' | 'success' | 'fail' | 'read'
  time?: number
  /** The service's id: the same on every phone of both speakers. Absent until the service has stored it. */
  id?: number
  /** This phone's own name for a message it sent, until the service's id comes back. */
  client_id?: string
}

/** One conversation of the list; chatId 3 is the official account. */
export interface Conversation {
  chatId: UserId
  list: ChatMessage[]
  num: number
}
