// The frames of the chat socket: the three the app sends, and the kinds it receives, told apart
// in order (a read receipt, the refusal of a message the user sent, one message, a batch).
import type { ChatMessage, UserId } from '@/store/chat-types'

export const heartbeatFrame = () => ({ method: 'HEARTBEAT' })
export const readReceiptFrame = (peerId: UserId) => ({ method: 'READ', recipient_id: peerId })
export const chatMessageFrame = (message: string, peerId: UserId) => ({ method: 'MESSAGE', message, recipient_id: peerId })

export type IncomingFrame =
  | { kind: 'read'; senderId: UserId }
  /** The server did not relay a message the user sent to this peer with this text. */
  | { kind: 'refused'; peerId: UserId; message: string }
  | { kind: 'message'; message: ChatMessage }
  | { kind: 'batch'; messages: ChatMessage[] }

const present = (v: unknown): v is UserId => v !== undefined && v !== null && v !== ''
const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** A received record as a Chat message: its eight fields, no time label, "success". Null without a sender. */
export function receivedMessage(record: unknown): ChatMessage | null {
  if (!record || typeof record !== 'object') return null
  const r = record as Record<string, unknown>
  if (!present(r.sender_id)) return null
  return {
    sender_id: r.sender_id,
    sender_nickname: text(r.sender_nickname),
    sender_avatar: text(r.sender_avatar),
    recipient_id: present(r.recipient_id) ? r.recipient_id : '',
    recipient_nickname: text(r.recipient_nickname),
    recipient_avatar: text(r.recipient_avatar),
    create_time: text(r.create_time),
    show_time: '',
    message: text(r.message),
    state: 'success',
  }
}

const records = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

/** What a received text means; null when it is not a JSON object (such a frame is ignored). */
export function parseFrame(data: string): IncomingFrame | null {
  let frame: unknown
  try {
    frame = JSON.parse(data)
  } catch {
    return null
  }
  if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return null
  const f = frame as Record<string, unknown>
  if (f.method === 'READ' && present(f.sender_id)) return { kind: 'read', senderId: f.sender_id }
  if (f.method === 'REFUSED') return present(f.recipient_id) ? { kind: 'refused', peerId: f.recipient_id, message: text(f.message) } : null
  if (present(f.sender_id)) return { kind: 'message', message: receivedMessage(f)! }
  // offline messages first, then notices, each in list order; a record without a sender has no conversation
  const messages = [...records(f.offline_message), ...records(f.notify_message)].map(receivedMessage).filter((m): m is ChatMessage => m !== null)
  return { kind: 'batch', messages }
}
