// How messages are filed into one account's conversation list: ordering, unread counts, time
// labels, read marks. Plain functions over the list; they never change the list they are given
// but return a new one that shares every conversation and message they left alone, so that a
// screen redraws only what changed.
import { timeChange } from '@/platform/utils'
import type { ChatMessage, Conversation, UserId } from '@/store/chat-types'

/** User id of the official account "知桥官方". */
export const OFFICIAL_ID = 3
export const OFFICIAL_NAME = '知桥官方'
export const OFFICIAL_AVATAR_PATH = '/zhiqiao/media/images/None/service.jpg'
export const OFFICIAL_GREETING = 'Hello,欢迎您的大驾光临'

/** Ids arrive as numbers from the back end and as text from a screen's query: 12 equals "12". */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false
  return String(a) === String(b)
}

/** Hours and minutes of a time text (its characters 12 to 16). */
export const clockOf = (createTime: unknown): string => String(createTime ?? '').slice(11, 16)

/** The list a new account starts with on this phone: the official greeting, unread. */
export function officialConversation(userId: UserId, now: string, avatar: string): Conversation {
  return {
    chatId: OFFICIAL_ID,
    num: 1,
    list: [
      {
        sender_id: OFFICIAL_ID,
        sender_nickname: OFFICIAL_NAME,
        sender_avatar: avatar,
        recipient_id: userId,
        recipient_nickname: '',
        recipient_avatar: '',
        create_time: now,
        show_time: clockOf(now),
        message: OFFICIAL_GREETING,
        state: 'success',
      },
    ],
  }
}

/**
 * Files a message: its conversation (new or found) gets it at the end and moves to position 0
 * when it is the official one, else to position 1 (0 in an empty list); counts-as-unread adds one.
 */
export function fileMessage(list: Conversation[], message: ChatMessage, chatId: UserId, unread: boolean): Conversation[] {
  let num = unread ? 1 : 0
  let messages: ChatMessage[] = []
  const rest = list.slice()
  const at = rest.findIndex((c) => sameId(c.chatId, chatId))
  if (at >= 0) {
    messages = rest[at].list
    num += Number(rest[at].num) || 0
    rest.splice(at, 1)
  }
  const grown = [...messages, message]
  grownFrom.set(grown, messages)
  const filed: Conversation = { chatId, list: grown, num }
  const position = sameId(chatId, OFFICIAL_ID) || rest.length === 0 ? 0 : 1
  rest.splice(position, 0, filed)
  return rest
}

/**
 * Time labels: in each conversation the first message gets one, and each later message gets one
 * when it is far enough from the last message that got one; a message that gets none keeps its own.
 */
export function changeTime(list: Conversation[]): Conversation[] {
  return list.map(labelled)
}

// Labelling is settled once done (doing it again changes nothing), so a message list that was
// labelled is remembered with the time of its last labelled message, and a list that only grew
// by filing is labelled from where its settled part ends. Filing a message into a long list thus
// costs the new messages, not the whole history.
const settledLists = new WeakMap<ChatMessage[], string>()
const grownFrom = new WeakMap<ChatMessage[], ChatMessage[]>()

function labelled(conversation: Conversation): Conversation {
  const messages = conversation.list
  if (settledLists.has(messages)) return conversation
  let start = 0
  let lastLabelled = ''
  const before = grownFrom.get(messages)
  if (before && settledLists.has(before) && before.length <= messages.length) {
    start = before.length
    lastLabelled = settledLists.get(before)!
  }
  let copy: ChatMessage[] | null = null
  for (let i = start; i < messages.length; i++) {
    const message = messages[i]
    const createTime = String(message.create_time ?? '')
    if (i > 0 && !timeChange(lastLabelled, createTime)) continue
    lastLabelled = createTime
    const label = clockOf(createTime)
    if (message.show_time === label) continue
    copy ??= messages.slice()
    copy[i] = { ...message, show_time: label }
  }
  settledLists.set(copy ?? messages, lastLabelled)
  return copy ? { ...conversation, list: copy } : conversation
}

/** Every message written to the peer in the conversation with the peer becomes "read". */
export function markRead(list: Conversation[], peerId: UserId): Conversation[] {
  return list.map((conversation) => {
    if (!sameId(conversation.chatId, peerId)) return conversation
    const toPeer = conversation.list.some((m) => sameId(m.recipient_id, peerId) && m.state !== 'read')
    if (!toPeer) return conversation
    return { ...conversation, list: conversation.list.map((m) => (sameId(m.recipient_id, peerId) ? { ...m, state: 'read' as const } : m)) }
  })
}

/**
 * The server did not relay a message: the one the phone named, or else the latest message written
 * to the peer with that text, that still counts as sent gets "fail" (the failure icon).
 */
export function markFailed(list: Conversation[], peerId: UserId, text: string, clientId: string | null = null): Conversation[] {
  return list.map((conversation) => {
    if (!sameId(conversation.chatId, peerId)) return conversation
    let at = conversation.list.length - 1
    const named = clientId !== null && conversation.list.some((m) => m.client_id === clientId)
    const sentThis = (m: ChatMessage) =>
      named ? m.client_id === clientId && m.state !== 'fail' : sameId(m.recipient_id, peerId) && m.message === text && (m.state === 'success' || m.state === '')
    while (at >= 0 && !sentThis(conversation.list[at])) at--
    if (at < 0) return conversation
    const messages = conversation.list.slice()
    messages[at] = { ...messages[at], state: 'fail' }
    return { ...conversation, list: messages }
  })
}

/** Whether the conversation already holds the message with this service id (it came by another road). */
export function holdsMessage(list: Conversation[], chatId: UserId, id: number | undefined): boolean {
  if (id === undefined) return false
  return list.some((c) => sameId(c.chatId, chatId) && c.list.some((m) => m.id === id))
}

/**
 * The service stored a message this phone sent under its own name `clientId`: that message takes
 * the service's id and time. Null when this phone holds no such message (another phone sent it).
 * A copy that came by another road meanwhile (the history) is dropped, so the message shows once.
 */
export function confirmSent(list: Conversation[], peerId: UserId, clientId: string, stored: ChatMessage): Conversation[] | null {
  const at = list.findIndex((c) => sameId(c.chatId, peerId) && c.list.some((m) => m.client_id === clientId))
  if (at < 0) return null
  const conversation = list[at]
  const messages = conversation.list
    .filter((m) => m.id === undefined || m.id !== stored.id)
    .map((m) => {
      if (m.client_id !== clientId) return m
      const { client_id: _named, ...rest } = m
      // a read receipt may have come before the id did; a message the service stored has not failed
      return { ...rest, id: stored.id, create_time: stored.create_time, state: m.state === 'read' ? ('read' as const) : ('success' as const) }
    })
  const out = list.slice()
  out[at] = { ...conversation, list: messages }
  return out
}

/** The conversation with the peer has no unread messages left. */
export function clearCount(list: Conversation[], peerId: UserId): Conversation[] {
  return list.map((c) => (sameId(c.chatId, peerId) && c.num !== 0 ? { ...c, num: 0 } : c))
}

/** The list without the conversation at a position. */
export function withoutPosition(list: Conversation[], index: number): Conversation[] {
  return list.filter((_, i) => i !== index)
}

/** Total unread over the list. */
export function unreadTotal(list: Conversation[]): number {
  return list.reduce((sum, c) => sum + (Number(c.num) || 0), 0)
}
