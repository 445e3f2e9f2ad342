// Chat messages and what the relay keeps about them.
import type { Generated } from 'kysely'

export interface ChatMessagesTable {
  id: Generated<number>
  /** 'chat': a conversation message; 'notify': a notice from the official account. */
  kind: string
  sender_id: number
  recipient_id: number
  /** The names and pictures as they were when the message was written (media paths or URLs). */
  sender_nickname: string
  sender_avatar: string
  recipient_nickname: string
  recipient_avatar: string
  message: string
  created_at: number
  /** 1 once a socket of the recipient has been sent it. */
  delivered: Generated<number>
  /** 1 once the recipient has read it. */
  is_read: Generated<number>
}

/**
 * An account's side of a conversation: the newest message between it and the peer, the peer's
 * messages it has not read, and the id up to which it deleted the conversation from its list.
 */
export interface ChatConversationsTable {
  owner_id: number
  peer_id: number
  last_id: number
  unread: Generated<number>
  cleared_id: Generated<number>
}

/** One row per hand-over of a phone number to a teacher; `slot` numbers them within the day. */
export interface ChatContactRequestsTable {
  id: Generated<number>
  account_id: number
  teacher_id: number
  /** The calendar day in the service's zone, 2024-06-01. */
  day: string
  slot: number
  created_at: number
}

/** A single row: the random name this database's server processes share on Redis. */
export interface ChatRelayTable {
  id: number
  channel: string
}

export interface ChatTables {
  chat_messages: ChatMessagesTable
  chat_conversations: ChatConversationsTable
  chat_contact_requests: ChatContactRequestsTable
  chat_relay: ChatRelayTable
}
