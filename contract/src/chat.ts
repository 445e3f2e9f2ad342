// Chat: the frames of the chat socket (/zhiqiao/channels/ws/chat/w_room/?JWT%20<token>), the
// history that the service keeps of every conversation, and the contact hand-over POST /chat/deliver-tel/.
import { Type, type Static } from '@sinclair/typebox'
import { Id, TimeText } from './common'

export const CHAT_SOCKET_PATH = '/zhiqiao/channels/ws/chat/w_room/'

/** The official account: notices and the welcome message come from it. */
export const OFFICIAL_CHAT_ID = 3

export const CHAT_MESSAGE_MAX = 1000

/** One chat message as the server sends it, alone or inside a batch. */
export const ChatMessageRecord = Type.Object({
  /** The service's id of the message: the same in every frame and in the history, on every phone. */
  id: Type.Integer({ minimum: 1 }),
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

/**
 * To the reader's own sockets: another phone of the account has read what `recipient_id` wrote to
 * it (the read receipt that phone sent, passed on), so its unread count is zero here too.
 */
export const ChatReadByMeFrame = Type.Object({ method: Type.Literal('READ'), recipient_id: Type.Integer() })
export type ChatReadByMeFrame = Static<typeof ChatReadByMeFrame>

/** A phone's own name for a message it is sending, until the service's id is known. */
export const CHAT_CLIENT_ID_PATTERN = '^[A-Za-z0-9_-]{1,64}$'

/**
 * To every socket of the sender, once a message is stored: the phone that sent it learns its id
 * (`client_id` is the name that phone gave it, or null), the account's other phones file it.
 * The record is not at the top level, so that an app that does not know this frame ignores it.
 */
export const ChatSentFrame = Type.Object({ method: Type.Literal('SENT'), client_id: Type.Union([Type.String(), Type.Null()]), sent_message: ChatMessageRecord })
export type ChatSentFrame = Static<typeof ChatSentFrame>

/** What the server sends: a read receipt, one message, a batch, or to the account's own phones a read or a sent message. */
export type ChatServerFrame = ChatReadFrame | ChatMessageRecord | ChatBatchFrame | ChatReadByMeFrame | ChatSentFrame

/** What the app sends. Peer ids may be numbers or numeric text. */
export const ChatHeartbeat = Type.Object({ method: Type.Literal('HEARTBEAT') })
export const ChatReadReceipt = Type.Object({ method: Type.Literal('READ'), recipient_id: Id })
export const ChatSend = Type.Object({
  method: Type.Literal('MESSAGE'),
  message: Type.String({ multiline: true }),
  recipient_id: Id,
  /** Optional: echoed in the SENT frame (and in a refusal), so the phone maps its message to the service's id. */
  client_id: Type.Optional(Type.String({ pattern: CHAT_CLIENT_ID_PATTERN })),
})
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

/** A message of the history: the record, and whether its recipient has read it. */
export const ChatHistoryMessage = Type.Composite([ChatMessageRecord, Type.Object({ is_read: Type.Boolean() })])
export type ChatHistoryMessage = Static<typeof ChatHistoryMessage>

/** One conversation of the signed-in account: the other party, its newest message, what is unread of it. */
export const ChatConversationEntry = Type.Object({
  /** The other party; 3 is the official account. */
  chatId: Type.Integer(),
  /** The other party's messages the account has not read. */
  num: Type.Integer({ minimum: 0 }),
  last: ChatHistoryMessage,
})
export type ChatConversationEntry = Static<typeof ChatConversationEntry>

const Before = Type.Integer({ minimum: 1, maximum: 2147483647, errorMessage: 'before 应为消息编号' })

export const ChatConversationsQuery = Type.Object({
  /** The `next` of the previous page: conversations whose newest message is older than it. */
  before: Type.Optional(Before),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 50 })),
})
export type ChatConversationsQuery = Static<typeof ChatConversationsQuery>

/** Newest first; `next` is the `before` of the next page, null at the end. */
export const ChatConversationsPage = Type.Object({ results: Type.Array(ChatConversationEntry), next: Type.Union([Type.Integer(), Type.Null()]) })
export type ChatConversationsPage = Static<typeof ChatConversationsPage>

export const ChatPeerParams = Type.Object({ peer_id: Id })

export const ChatMessagesQuery = Type.Object({
  /** A message id: the page holds the messages before it (the newest page without it). */
  before: Type.Optional(Before),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 30 })),
})
export type ChatMessagesQuery = Static<typeof ChatMessagesQuery>

/** Oldest first; `next` is the `before` of the page of older messages, null when there are none. */
export const ChatMessagesPage = Type.Object({ results: Type.Array(ChatHistoryMessage), next: Type.Union([Type.Integer(), Type.Null()]) })
export type ChatMessagesPage = Static<typeof ChatMessagesPage>

export const ChatDeleteQuery = Type.Object({
  /** The newest message id the phone has shown of it; later ones keep the conversation in the list. Without it, everything up to now. */
  through: Type.Optional(Type.Integer({ minimum: 1, maximum: 2147483647, errorMessage: 'through 应为消息编号' })),
})
export type ChatDeleteQuery = Static<typeof ChatDeleteQuery>

export const ChatDeleteReply = Type.Object({})
