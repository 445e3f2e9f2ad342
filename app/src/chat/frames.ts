// The frames of the chat socket: the three the app sends, and the kinds it receives, told apart
// in order (a read receipt, a read by this account's other phone, the refusal of a message the
// user sent, the user's own message stored, one message, a batch).
import type { ChatMessage, UserId } from '@/store/chat-types'

export const heartbeatFrame = () => ({ method: 'HEARTBEAT' })
export const readReceiptFrame = (peerId: UserId) => ({ method: 'READ', recipient_id: peerId })
export const chatMessageFrame = (message: string, peerId: UserId, clientId?: string) => ({ method: 'MESSAGE', message, recipient_id: peerId, ...(clientId ? { client_id: clientId } : {}) })

let sentCount = 0

/** A name for a message this phone sends, unique on the phone, until the service's id comes back. */
export function newClientId(now: number = Date.now()): string {
  sentCount = (sentCount + 1) % 1_000_000
  return `${now.toString(36)}-${sentCount.toString(36)}-${Math.random().toString(36).slice(2, 8)}`
}

export type IncomingFrame =
  | { kind: 'read'; senderId: UserId }
  /** Another phone of this account has read what the peer wrote. */
  | { kind: 'read-by-me'; peerId: UserId }
  /** The server did not relay a message the user sent to this peer with this text (and this phone's name for it). */
  | { kind: 'refused'; peerId: UserId; message: string; clientId: string | null }
  /** A message the user wrote, stored: this phone's own (clientId names it) or one from another of its phones. */
  | { kind: 'sent'; clientId: string | null; message: ChatMessage }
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
    ...(typeof r.id === 'number' && Number.isSafeInteger(r.id) ? { id: r.id } : {}),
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
  if (f.method === 'READ' && present(f.recipient_id)) return { kind: 'read-by-me', peerId: f.recipient_id }
  const clientId = typeof f.client_id === 'string' && f.client_id ? f.client_id : null
  if (f.method === 'REFUSED') return present(f.recipient_id) ? { kind: 'refused', peerId: f.recipient_id, message: text(f.message), clientId } : null
  if (f.method === 'SENT') {
    const sent = receivedMessage(f.sent_message)
    return sent && present(sent.recipient_id) ? { kind: 'sent', clientId, message: sent } : null
  }
  if (present(f.sender_id)) return { kind: 'message', message: receivedMessage(f)! }
  // offline messages first, then notices, each in list order; a record without a sender has no conversation
  const messages = [...records(f.offline_message), ...records(f.notify_message)].map(receivedMessage).filter((m): m is ChatMessage => m !== null)
  return { kind: 'batch', messages }
}
