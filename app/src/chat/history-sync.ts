// Fills the phone's conversations from the service, which keeps every message: the conversation
// list when the socket opens (a sign-in, coming back online) and the open conversation's newest
// page when it shows, older pages on demand. Deletions are told to the service; one that could not
// go out is told again before the next fill, so that the fill does not bring the conversation back.
import { chatConversations, chatDeleteConversation, chatMessages, type ChatConversationEntry } from '@zhiqiao/contract'
import { toastRefusal } from '@/platform/feedback'
import { call } from '@/platform/http'
import { useAppStore } from '@/store'
import type { UserId } from '@/store/chat-types'
import { changeChatList } from './chat-storage'
import { chatAccount, readOpenConversation, type ChatAccount } from './conversations'
import { changeTime } from './filing'
import { mergeConversationPage, mergeConversations, oldestStoredId } from './merge'

/** Pages of the conversation list read at one fill; an account with more keeps what it holds of the rest. */
export const LIST_PAGES = 10
export const LIST_PAGE_SIZE = 50
export const MESSAGE_PAGE_SIZE = 30

/** Deletions not yet told to the service, per account key. */
const untold = new Map<string, Map<string, number | null>>()

function publish(account: ChatAccount, change: Parameters<typeof changeChatList>[1]): void {
  const list = changeChatList(account.key, (held) => changeTime(change(held)))
  const store = useAppStore()
  store.changeLocalDataAction(list)
  store.changeTabBadgeAction()
  // what the fill brought into the conversation on screen is read there
  readOpenConversation()
}

/** The account is still the one signed in (a reply may come after a sign-out or another sign-in). */
const stillSignedIn = (account: ChatAccount) => {
  const now = chatAccount()
  return now !== null && now.key === account.key
}

let fills = 0

/** Reads the account's conversation list from the service and joins it with the phone's. */
export async function fillConversations(): Promise<void> {
  const account = chatAccount()
  if (!account) return
  const fill = ++fills
  await tellDeletions(account)
  const entries: ChatConversationEntry[] = []
  let before: number | undefined
  let complete = false
  for (let page = 0; page < LIST_PAGES; page++) {
    const reply = await call(chatConversations, { query: { limit: LIST_PAGE_SIZE, ...(before === undefined ? {} : { before }) } })
    if (reply.status !== 200) break
    entries.push(...reply.data.results)
    if (reply.data.next === null) {
      complete = true
      break
    }
    before = reply.data.next
  }
  // a newer fill has the last word; nothing read, nothing to join
  if (fill !== fills || !stillSignedIn(account) || (!entries.length && !complete)) return
  publish(account, (list) => mergeConversations(list, { entries, complete, ownId: account.userId }))
}

/** Joins the newest page of a conversation (or the page before `before`); answers whether older messages remain, or null when nothing was read. */
async function fillPage(peerId: UserId, before: number | null): Promise<boolean | null> {
  const account = chatAccount()
  if (!account || peerId === '' || peerId === null || peerId === undefined) return null
  const reply = await call(chatMessages, { params: { peer_id: peerId }, query: { limit: MESSAGE_PAGE_SIZE, ...(before === null ? {} : { before }) } })
  if (reply.status !== 200 || !stillSignedIn(account)) return null
  publish(account, (list) => mergeConversationPage(list, peerId, reply.data.results, account.userId))
  return reply.data.next !== null
}

/** The newest page of the conversation with the peer, joined in. */
export function fillConversation(peerId: UserId): Promise<boolean | null> {
  return fillPage(peerId, null)
}

/** The page before the oldest message the phone holds of the conversation. */
export function fillEarlier(peerId: UserId): Promise<boolean | null> {
  const account = chatAccount()
  if (!account) return Promise.resolve(null)
  const oldest = oldestStoredId(useAppStore().chatList, peerId)
  return oldest === null ? fillPage(peerId, null) : fillPage(peerId, oldest)
}

/**
 * Tells the service that the account deleted its conversation with the peer, up to the newest
 * message the phone held of it (`through`; null when the phone held none the service stored).
 */
export async function tellDeletion(peerId: UserId, through: number | null): Promise<void> {
  const account = chatAccount()
  if (!account) return
  // a conversation of which the service stored nothing is not in its list
  if (through === null) return
  const waiting = untold.get(account.key) ?? new Map<string, number | null>()
  untold.set(account.key, waiting)
  waiting.set(String(peerId), through)
  await tellDeletions(account)
}

async function tellDeletions(account: ChatAccount): Promise<void> {
  const waiting = untold.get(account.key)
  if (!waiting) return
  for (const [peer, through] of [...waiting]) {
    const reply = await call(chatDeleteConversation, { params: { peer_id: peer }, query: through === null ? {} : { through } })
    // no reply: told again before the next fill
    if (reply.status === 0) return
    if (waiting.get(peer) === through) waiting.delete(peer)
    if (reply.status !== 200) toastRefusal(reply)
  }
}

/** Forgets the deletions waiting (each test starts afresh). */
export function forgetUntoldDeletions(): void {
  untold.clear()
}
