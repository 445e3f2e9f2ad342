// What a row of the message list shows, drawn from its conversation's last message: the peer
// (the recipient when the user wrote it, else the sender), the time, the text, the unread mark.
import { clockOf, sameId } from '@/chat/filing'
import type { Conversation, UserId } from '@/store/chat-types'

export interface MessageRow {
  /** The person shown, and opened when the row is tapped. */
  id: UserId
  name: string
  avatar: string
  time: string
  text: string
  /** The unread mark over the picture: '' for none, "..." above 99. */
  mark: string
}

export function unreadMark(num: number): string {
  if (!(num > 0)) return ''
  return num > 99 ? '...' : String(num)
}

export function messageRow(conversation: Conversation, ownId: UserId | ''): MessageRow {
  const last = conversation.list[conversation.list.length - 1]
  const mark = unreadMark(Number(conversation.num) || 0)
  if (!last) return { id: conversation.chatId, name: '', avatar: '', time: '', text: '', mark }
  const mine = sameId(last.sender_id, ownId)
  return {
    id: mine ? last.recipient_id : last.sender_id,
    name: (mine ? last.recipient_nickname : last.sender_nickname) ?? '',
    avatar: (mine ? last.recipient_avatar : last.sender_avatar) ?? '',
    time: last.show_time || clockOf(last.create_time),
    text: last.message ?? '',
    mark,
  }
}

/**
 * The conversation screen's target for a row. Names and picture addresses go in encoded: a name
 * holding "&" or an address with a query would otherwise reach the screen cut short.
 */
export function conversationTarget(row: Pick<MessageRow, 'id' | 'name' | 'avatar'>): string {
  const v = (value: unknown) => encodeURIComponent(String(value ?? ''))
  return `../message-detail/message-detail?recipient_id=${v(row.id)}&recipient_nickname=${v(row.name)}&recipient_avatar=${v(row.avatar)}`
}
