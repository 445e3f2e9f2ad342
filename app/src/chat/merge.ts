// How what the service keeps of the account's conversations joins what this phone holds. The
// service is the record; the phone's list is the fast first paint and the offline copy. Plain
// functions over the list, like filing.ts.
//
// The rule: a message is one message by its service id, wherever it came from (a frame, the
// offline batch, a page of history); of two copies the service's fields win, except that a read
// mark is never taken back. Messages the service has not stored (the greeting, a send that
// failed, one still on its way) stay as the phone has them. A conversation's unread count is the
// service's, plus the messages that reached this phone after the service answered.
import type { ChatConversationEntry, ChatHistoryMessage } from '@zhiqiao/contract'
import type { ChatMessage, Conversation, UserId } from '@/store/chat-types'
import { OFFICIAL_ID, sameId } from './filing'

/** A message of the history as this phone keeps it: the user's own ones are "read" once the peer read them. */
export function historyMessage(record: ChatHistoryMessage, ownId: UserId): ChatMessage {
  const { is_read: isRead, ...fields } = record
  return { ...fields, show_time: '', state: sameId(record.sender_id, ownId) && isRead ? 'read' : 'success' }
}

/** Messages by time, then by the service's id (one second may hold many); those without an id after, in the order held. */
function inOrder(messages: ChatMessage[]): ChatMessage[] {
  return messages
    .map((message, index) => ({ message, index }))
    .sort((a, b) => {
      const at = String(a.message.create_time).localeCompare(String(b.message.create_time))
      if (at !== 0) return at
      const [ia, ib] = [a.message.id ?? Infinity, b.message.id ?? Infinity]
      return ia !== ib ? (ia < ib ? -1 : 1) : a.index - b.index
    })
    .map((x) => x.message)
}

/** One conversation's messages with the service's joined in: each id once; the same list when nothing is new. */
export function mergeMessages(held: ChatMessage[], fromService: ChatMessage[]): ChatMessage[] {
  const byId = new Map<number, number>()
  held.forEach((m, i) => m.id !== undefined && byId.set(m.id, i))
  let out: ChatMessage[] | null = null
  for (const message of fromService) {
    if (message.id === undefined) continue
    const at = byId.get(message.id)
    if (at === undefined) {
      out ??= held.slice()
      byId.set(message.id, out.length)
      out.push(message)
      continue
    }
    const mine = (out ?? held)[at]
    const state = mine.state === 'read' ? 'read' : message.state
    if (mine.state === state && mine.create_time === message.create_time && mine.sender_nickname === message.sender_nickname && mine.recipient_nickname === message.recipient_nickname) continue
    out ??= held.slice()
    out[at] = { ...mine, ...message, show_time: mine.show_time, state }
  }
  if (!out) return held
  const ordered = inOrder(out)
  // older messages joined in front: the time labels are worked out afresh, from the first message
  const grewAtEnd = ordered.slice(0, held.length).every((m, i) => m === held[i] || (m.id !== undefined && m.id === held[i].id))
  return grewAtEnd ? ordered : ordered.map((m) => (m.show_time ? { ...m, show_time: '' } : m))
}

const newest = (c: Conversation): ChatMessage | undefined => c.list[c.list.length - 1]

/** The official conversation first; the others from the most recently active down (by their newest message). */
export function orderConversations(list: Conversation[]): Conversation[] {
  const key = (c: Conversation) => String(newest(c)?.create_time ?? '')
  return list
    .map((conversation, index) => ({ conversation, index }))
    .sort((a, b) => {
      const official = Number(sameId(b.conversation.chatId, OFFICIAL_ID)) - Number(sameId(a.conversation.chatId, OFFICIAL_ID))
      if (official !== 0) return official
      const at = key(b.conversation).localeCompare(key(a.conversation))
      if (at !== 0) return at
      const [ia, ib] = [newest(a.conversation)?.id ?? 0, newest(b.conversation)?.id ?? 0]
      return ia !== ib ? ib - ia : a.index - b.index
    })
    .map((x) => x.conversation)
}

export interface ListMerge {
  /** The service's conversations, newest first, as many pages as were read. */
  entries: ChatConversationEntry[]
  /** Every page was read: a conversation the service does not list has been deleted from the account's list. */
  complete: boolean
  ownId: UserId
}

/**
 * The phone's list joined with the service's conversation list. A conversation the complete list
 * lacks keeps only what the service never stored (and goes when nothing is left).
 */
export function mergeConversations(list: Conversation[], { entries, complete, ownId }: ListMerge): Conversation[] {
  const listed = new Set<string>()
  const merged: Conversation[] = []
  for (const entry of entries) {
    listed.add(String(entry.chatId))
    const last = historyMessage(entry.last, ownId)
    const held = list.find((c) => sameId(c.chatId, entry.chatId))
    const messages = mergeMessages(held?.list ?? [], [last])
    // what reached the phone after the service answered is not in the service's count
    const since = messages.filter((m) => m.id !== undefined && m.id > entry.last.id && !sameId(m.sender_id, ownId)).length
    const num = entry.num + since
    merged.push(held && held.list === messages && held.num === num ? held : { chatId: held?.chatId ?? entry.chatId, list: messages, num })
  }
  for (const conversation of list) {
    if (listed.has(String(conversation.chatId))) continue
    if (!complete) {
      merged.push(conversation)
      continue
    }
    const unstored = conversation.list.filter((m) => m.id === undefined)
    if (unstored.length === conversation.list.length) merged.push(conversation)
    else if (unstored.length) merged.push({ ...conversation, list: unstored })
  }
  const ordered = orderConversations(merged)
  return ordered.length === list.length && ordered.every((c, i) => c === list[i]) ? list : ordered
}

/** A page of one conversation's history joined in; the conversation is made when the phone had none. */
export function mergeConversationPage(list: Conversation[], peerId: UserId, page: ChatHistoryMessage[], ownId: UserId): Conversation[] {
  if (!page.length) return list
  const messages = page.map((m) => historyMessage(m, ownId))
  const at = list.findIndex((c) => sameId(c.chatId, peerId))
  if (at < 0) return orderConversations([...list, { chatId: peerId, list: mergeMessages([], messages), num: 0 }])
  const merged = mergeMessages(list[at].list, messages)
  if (merged === list[at].list) return list
  const out = list.slice()
  out[at] = { ...list[at], list: merged }
  return orderConversations(out)
}

/** The oldest service id the phone holds of a conversation (where the next older page starts), or null. */
export function oldestStoredId(list: Conversation[], peerId: UserId): number | null {
  const conversation = list.find((c) => sameId(c.chatId, peerId))
  const ids = (conversation?.list ?? []).flatMap((m) => (m.id === undefined ? [] : [m.id]))
  return ids.length ? Math.min(...ids) : null
}

/** The newest service id the phone holds of a conversation (how far a deletion reaches), or null. */
export function newestStoredId(conversation: Conversation | undefined): number | null {
  const ids = (conversation?.list ?? []).flatMap((m) => (m.id === undefined ? [] : [m.id]))
  return ids.length ? Math.max(...ids) : null
}
