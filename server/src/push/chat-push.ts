// A chat message is also pushed to the recipient's devices, whether or not a socket of theirs is
// open: which process holds their sockets is not known here, and the service worker shows nothing
// while the app itself is in front (it shows the message there).
import type { PushNotice } from '@zhiqiao/contract'
import type { StoredMessage } from '../chat/messages'
import type { PushSender } from './sender'

const BODY_MAX = 120

/** The notice of a chat message; a tap opens the conversation with its sender. */
export function chatPushNotice(msg: StoredMessage): PushNotice {
  const r = msg.record
  const query = `recipient_id=${r.sender_id}&recipient_nickname=${encodeURIComponent(r.sender_nickname)}&recipient_avatar=${encodeURIComponent(r.sender_avatar)}`
  const body = r.message.length > BODY_MAX ? `${r.message.slice(0, BODY_MAX)}…` : r.message
  return { title: r.sender_nickname || '新消息', body, url: `/pages/message-detail/message-detail?${query}`, tag: `chat-${r.sender_id}` }
}

/** Pushes a stored chat message (not a notice: the reminders push their own, with their screen). */
export function pushChatMessage(sender: PushSender, msg: StoredMessage): void {
  if (msg.kind !== 'chat') return
  void sender.send(msg.recipientId, chatPushNotice(msg))
}
