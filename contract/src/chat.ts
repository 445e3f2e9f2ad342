// Chat: the frames of the chat socket (/zhiqiao/channels/ws/chat/w_room/?JWT%20<token>) and the
// contact hand-over POST /chat/deliver-tel/.
import { Type, type Static } from '@sinclair/typebox'
import { Id, TimeText } from './common'

export const CHAT_SOCKET_PATH = '/zhiqiao/channels/ws/chat/w_room/'

/** The official account: notices and the welcome message come from it. */
export const OFFICIAL_CHAT_ID = 3

export const CHAT_MESSAGE_MAX = 1000

/** One chat message as the server sends it, alone or inside a batch. */
export const ChatMessageRecord = Type.Object({
  sender_id: Type.Integer(),
  sender_nickname: Type.String(),
  /** Picture address, or ''. */
  sender_avatar: Type.String(),
  recipient_id: Type.Integer(),
  recipient_nickname: Type.String(),
  recipient_avatar: Type.String(),
  /** When the server stored it. */
  create_time: TimeText,
  message: Type.String(),
})
export type ChatMessageRecord = Static<typeof ChatMessageRecord>

/**
 * Messages kept while the account was offline, and notices. Sent on every connection (both lists
 * possibly empty) and, with no lists at all, as the answer to a heartbeat.
 */
export const ChatBatchFrame = Type.Object({
  offline_message: Type.Optional(Type.Array(ChatMessageRecord)),
  notify_message: Type.Optional(Type.Array(ChatMessageRecord)),
})
export type ChatBatchFrame = Static<typeof ChatBatchFrame>

/** The peer `sender_id` has read the messages written to them. */
export const ChatReadFrame = Type.Object({ method: Type.Literal('READ'), sender_id: Type.Integer() })
export type ChatReadFrame = Static<typeof ChatReadFrame>

/** What the server sends: a read receipt, one message, or a batch. */
export type ChatServerFrame = ChatReadFrame | ChatMessageRecord | ChatBatchFrame

/** What the app sends. Peer ids may be numbers or numeric text. */
export const ChatHeartbeat = Type.Object({ method: Type.Literal('HEARTBEAT') })
export const ChatReadReceipt = Type.Object({ method: Type.Literal('READ'), recipient_id: Id })
export const ChatSend = Type.Object({ method: Type.Literal('MESSAGE'), message: Type.String({ multiline: true }), recipient_id: Id })
export const ChatClientFrame = Type.Union([ChatHeartbeat, ChatReadReceipt, ChatSend])
export type ChatClientFrame = Static<typeof ChatClientFrame>

/** POST /chat/deliver-tel/: hand the caller's phone number to a teacher (the teacher record's id). */
export const DeliverTelBody = Type.Object({ teacher_id: Id }, { additionalProperties: false })
export type DeliverTelBody = Static<typeof DeliverTelBody>

export const DeliverTelReply = Type.Object({
  /** Hand-overs still allowed today. */
  remaining: Type.Integer({ minimum: 0 }),
})
export type DeliverTelReply = Static<typeof DeliverTelReply>
