// One account's conversation list in the key-value store, with a copy kept in memory.
//
// The copy spares reading and parsing the whole list on every message: it is used until anyone
// else writes the key (clearing all chats, another tab), whose text then wins; code of this app
// that writes or reads the key itself flushes first.
//
// Writing the list rewrites all of it (megabytes after a few thousand messages), so a change
// is made to the copy at once and written behind: changes within WRITE_BEHIND_MS of the first
// unwritten one go to the store in one write, and flushChatList() writes at once (the app calls
// it when the page is hidden or closed, so nothing filed is lost).
//
// Conversations are never trimmed, so the store fills up over time. When a write is refused for
// lack of room, the newest list stays in memory for the session (the screens show it whole) and
// the stored copy makes room, least harmful first: the oldest messages of the least recently
// active conversation go first, then those of the next one up the list, and so on; the official
// conversation and the newest message of every conversation are never dropped, so every row of
// the message list survives a restart with its unread count and last message. Room is made in
// sixteenths of the droppable messages, so a full store is not trimmed again on every message.
import { getStorageText, onStorageWritten, setStorageText } from '@/platform/storage'
import { after, cancel, type TimerId } from '@/platform/timers'
import type { Conversation } from '@/store/chat-types'
import { OFFICIAL_ID, sameId } from './filing'

interface Held {
  key: string
  /** The list the key holds as last written or read. */
  stored: Conversation[]
  /** The newest list: the stored one, or more when the store had no room for all of it. */
  live: Conversation[]
  /** The store does not hold `stored` yet (its write is held back, or was refused). */
  behind: boolean
}

let held: Held | null = null

/** How long a change waits for others to share its write. */
export const WRITE_BEHIND_MS = 500

/** The held-back write, while one is due. */
let due: TimerId | null = null

// Conversations are never changed in place, so each one's JSON text is made once: writing the
// list after a message joins the texts of the conversations it did not touch.
const texts = new WeakMap<Conversation, string>()

function listText(list: Conversation[]): string {
  const parts = list.map((c) => {
    let text = texts.get(c)
    if (text === undefined) texts.set(c, (text = JSON.stringify(c)))
    return text
  })
  return '[' + parts.join(',') + ']'
}

function parseList(text: string | null): Conversation[] | null {
  if (text === null) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(value)) return null
  return value
    .filter((c): c is Conversation => !!c && typeof c === 'object')
    .map((c) => (Array.isArray(c.list) ? c : { ...c, list: [] }))
}

onStorageWritten((key) => {
  if (held && (key === null || key === held.key)) forgetChatListCopy()
})

function hold(key: string): Held | null {
  if (held && held.key === key) return held
  // another account's list is written before its copy goes
  flushChatList()
  const text = getStorageText(key)
  const list = parseList(text)
  held = list === null ? null : { key, stored: list, live: list, behind: false }
  return held
}

/** The account's newest list, or null when its key holds none. */
export function readChatList(key: string): Conversation[] | null {
  return hold(key)?.live ?? null
}

/** Whether the store holds less than the session's list (it lacked room at the last write). */
export function chatListTrimmed(key: string): boolean {
  const h = held && held.key === key ? held : null
  return !!h && (h.live !== h.stored || h.behind)
}

/**
 * Applies a change to the account's list (an empty one when none is stored); the store gets it
 * within WRITE_BEHIND_MS. The change must not depend on positions beyond what trimming keeps
 * (it never removes a conversation, only messages). Returns the newest list.
 */
export function changeChatList(key: string, change: (list: Conversation[]) => Conversation[]): Conversation[] {
  const current = hold(key)
  const live = change(current?.live ?? [])
  const stored = !current || current.stored === current.live ? live : change(current.stored)
  held = { key, stored, live, behind: true }
  due ??= after(WRITE_BEHIND_MS, flushChatList)
  return live
}

/** Writes the held-back changes now (nothing when none are due). */
export function flushChatList(): void {
  if (due === null) return
  cancel(due)
  due = null
  if (held) persist(held)
}

/** Forgets the copy and any write due, unwritten (each test starts on a store of its own). */
export function forgetChatListCopy(): void {
  cancel(due)
  due = null
  held = null
}

function persist(h: Held): void {
  const text = listText(h.stored)
  const outcome = setStorageText(h.key, text)
  if (outcome === 'ok') {
    h.behind = false
    return
  }
  if (outcome === 'full') {
    const kept = makeRoom(h.key, h.stored)
    if (kept) {
      h.stored = kept.list
      h.behind = false
      return
    }
  }
  // nothing of it could be stored: the store keeps its old text, this session the newest list,
  // and the next change tries to store all of it again
  console.warn(`the key-value store has no room for "${h.key}"; the newest conversations are kept until the app is closed`)
}

const SHARES = 16

/**
 * Stores the list with as few old messages dropped as it takes, in sixteenths of what may go
 * (found by halving); null when even dropping all of that does not fit.
 */
function makeRoom(key: string, list: Conversation[]): { list: Conversation[]; text: string } | null {
  const droppable = dropOrder(list)
  const total = droppable.reduce((n, d) => n + d.count, 0)
  if (total === 0) return null
  let kept: { list: Conversation[]; text: string } | null = null
  const attempt = (share: number): boolean | 'refused' => {
    const trimmed = withoutOldest(list, droppable, Math.ceil((total * share) / SHARES))
    const text = listText(trimmed)
    const outcome = setStorageText(key, text)
    if (outcome === 'ok') kept = { list: trimmed, text }
    return outcome === 'refused' ? 'refused' : outcome === 'ok'
  }
  const most = attempt(SHARES)
  if (most !== true) return null
  let low = 1
  let high = SHARES
  while (low < high) {
    const mid = (low + high) >> 1
    const fits = attempt(mid)
    if (fits === 'refused') break
    if (fits) high = mid
    else low = mid + 1
  }
  return kept
}

/** Conversations from the least recently active up, with how many of their messages may go. */
function dropOrder(list: Conversation[]): Array<{ index: number; count: number }> {
  const order: Array<{ index: number; count: number }> = []
  for (let index = list.length - 1; index >= 0; index--) {
    const c = list[index]
    if (sameId(c.chatId, OFFICIAL_ID) || c.list.length < 2) continue
    order.push({ index, count: c.list.length - 1 })
  }
  return order
}

function withoutOldest(list: Conversation[], order: Array<{ index: number; count: number }>, drop: number): Conversation[] {
  const out = list.slice()
  for (const { index, count } of order) {
    if (drop <= 0) break
    const n = Math.min(count, drop)
    out[index] = { ...out[index], list: out[index].list.slice(n) }
    drop -= n
  }
  return out
}
