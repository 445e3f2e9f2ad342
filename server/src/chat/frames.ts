// What the app sends over the chat socket, read into one value the connection acts on.
import { CHAT_CLIENT_ID_PATTERN } from '@zhiqiao/contract'
import { MESSAGE_TEXT_DETAIL, messageTextProblem } from '../notices/message-text'

/**
 * The answer to a chat message the server will not relay, so that the sender's phone marks that
 * message as failed: the recipient and the text as they were sent, and why.
 */
export interface MessageRefusal {
  method: 'REFUSED'
  recipient_id: string | number | null
  message: string
  detail: string
  /** The phone's own name for the message, when it gave one. */
  client_id?: string
}

export const REFUSAL_DETAIL = {
  badRecipient: '收信人无效',
  ...MESSAGE_TEXT_DETAIL,
  tooFast: '发送过于频繁，请稍后再试',
  toOneself: '不能给自己发消息',
  unknownRecipient: '对方账号不存在',
} as const

export type ClientFrame =
  | { kind: 'heartbeat' }
  | { kind: 'read'; peerId: number }
  /** `clientId`: the phone's own name for the message (null when it gave none or one that is no name). */
  | { kind: 'message'; recipientId: number; text: string; clientId: string | null }
  /** Valid JSON that is no frame we take: dropped, and logged with the reason; a chat message is answered. */
  | { kind: 'refused'; reason: string; answer?: MessageRefusal }
  /** Not JSON at all. */
  | { kind: 'garbage' }

/** A peer id as the app sends it: a JSON number or numeric text ("12"). */
export function peerIdOf(value: unknown): number | null {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

const clientIdPattern = new RegExp(CHAT_CLIENT_ID_PATTERN)

/** The phone's own name for a message, or null: it is only ever echoed, so anything else is dropped. */
export function clientIdOf(value: unknown): string | null {
  return typeof value === 'string' && clientIdPattern.test(value) ? value : null
}

/** The refusal of a MESSAGE frame, naming the recipient and the text (and the phone's name for it) as the phone sent them. */
export function messageRefusal(frame: Record<string, unknown>, detail: string): MessageRefusal {
  const recipient = frame.recipient_id
  const clientId = clientIdOf(frame.client_id)
  return {
    method: 'REFUSED',
    recipient_id: typeof recipient === 'string' || typeof recipient === 'number' ? recipient : null,
    message: typeof frame.message === 'string' ? frame.message : '',
    detail,
    ...(clientId === null ? {} : { client_id: clientId }),
  }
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
      const refused = (reason: string, detail: string): ClientFrame => ({ kind: 'refused', reason, answer: messageRefusal(frame, detail) })
      const recipientId = peerIdOf(frame.recipient_id)
      if (recipientId === null) return refused('MESSAGE without a valid recipient_id', REFUSAL_DETAIL.badRecipient)
      if (typeof frame.message !== 'string') return refused('MESSAGE without a text', REFUSAL_DETAIL.noText)
      const wrong = messageTextProblem(frame.message)
      return wrong ? refused(`MESSAGE text ${wrong.reason}`, wrong.detail) : { kind: 'message', recipientId, text: frame.message, clientId: clientIdOf(frame.client_id) }
    }
    default:
      return { kind: 'refused', reason: `unknown method ${JSON.stringify(frame.method ?? null).slice(0, 40)}` }
  }
}
