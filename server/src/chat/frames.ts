// What the app sends over the chat socket, read into one value the connection acts on.
import { CHAT_MESSAGE_MAX, textProblem } from '@zhiqiao/contract'

export type ClientFrame =
  | { kind: 'heartbeat' }
  | { kind: 'read'; peerId: number }
  | { kind: 'message'; recipientId: number; text: string }
  /** Valid JSON that is no frame we take: dropped, and logged with the reason. */
  | { kind: 'refused'; reason: string }
  /** Not JSON at all. */
  | { kind: 'garbage' }

/** A peer id as the app sends it: a JSON number or numeric text ("12"). */
export function peerIdOf(value: unknown): number | null {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

/** What is wrong with a message text, or null when it may be sent. */
export function messageTextProblem(text: string): string | null {
  if (!text.trim()) return 'empty'
  // Characters as people count them: an emoji is one, not two UTF-16 units.
  if ([...text].length > CHAT_MESSAGE_MAX) return `longer than ${CHAT_MESSAGE_MAX} characters`
  return textProblem(text, true) && 'with hidden or broken characters'
}

export function parseClientFrame(text: string): ClientFrame {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { kind: 'garbage' }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { kind: 'refused', reason: 'not an object' }
  const frame = value as Record<string, unknown>
  switch (frame.method) {
    case 'HEARTBEAT':
      return { kind: 'heartbeat' }
    case 'READ': {
      const peerId = peerIdOf(frame.recipient_id)
      return peerId === null ? { kind: 'refused', reason: 'READ without a valid recipient_id' } : { kind: 'read', peerId }
    }
    case 'MESSAGE': {
      const recipientId = peerIdOf(frame.recipient_id)
      if (recipientId === null) return { kind: 'refused', reason: 'MESSAGE without a valid recipient_id' }
      if (typeof frame.message !== 'string') return { kind: 'refused', reason: 'MESSAGE without a text' }
      const wrong = messageTextProblem(frame.message)
      return wrong ? { kind: 'refused', reason: `MESSAGE text ${wrong}` } : { kind: 'message', recipientId, text: frame.message }
    }
    default:
      return { kind: 'refused', reason: `unknown method ${JSON.stringify(frame.method ?? null).slice(0, 40)}` }
  }
}
