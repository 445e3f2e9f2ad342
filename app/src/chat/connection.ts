// The chat socket of the logged-in account: opening, the heartbeat that keeps it and reopens it,
// and the received frames filed into the conversations. One socket and one heartbeat timer for
// the whole app, so that messages arrive whichever screen shows.
import { NETWORK_TIMEOUT_MS, serviceOrigin } from '@/platform/config'
import { removeTabBadge } from '@/platform/navigation'
import { connect, type PlatformSocket } from '@/platform/socket'
import { cancel, every, type TimerId } from '@/platform/timers'
import { MESSAGE_TAB, useAppStore } from '@/store'
import type { UserId } from '@/store/chat-types'
import { socketAddress } from './address'
import { addLocalData, addSentMessage, changeState, chatAccount, clearNum, loadConversations, markRefused, readElsewhere, sendReadsWith } from './conversations'
import { sameId } from './filing'
import { chatMessageFrame, heartbeatFrame, parseFrame, readReceiptFrame } from './frames'
import { fillConversation, fillConversations } from './history-sync'

export const HEARTBEAT_MS = 6000

interface Connection {
  socket: PlatformSocket | null
  /** The account it was opened for: its frames are filed for that account only. */
  userId: UserId
  state: 'opening' | 'open' | 'closed'
  /** When the opening began (ms). */
  since: number
}

let current: Connection | null = null
let heartTimer: TimerId | null = null

const pageProtocol = () => (typeof location !== 'undefined' ? location.protocol : 'http:')

function sendFrame(frame: object): boolean {
  return current?.socket?.send(JSON.stringify(frame)) ?? false
}

function markClosed(): void {
  useAppStore().changeScoket(false)
  removeTabBadge(MESSAGE_TAB)
}

/**
 * Loads the conversations into the app store and makes sure the socket is open. Without a
 * session there is no account key and no token: nothing is loaded and no socket is opened.
 */
export function initConnection(): void {
  const account = chatAccount()
  if (!account) return
  const store = useAppStore()
  store.changeLocalDataAction(loadConversations(account))
  store.changeTabBadgeAction()
  // a socket left open by the previous account would deliver its messages to this one
  if (current && !sameId(current.userId, account.userId)) return openConnection()
  // a socket still opening is let finish (closing it could lose the offline batch on its way),
  // unless it has hung for longer than a heartbeat
  if (current?.state === 'opening' && Date.now() - current.since < HEARTBEAT_MS) return
  if (!sendFrame(heartbeatFrame())) openConnection()
}

/** Closes the current socket, if any, and opens one to the chat address. */
export function openConnection(): void {
  if (current) {
    const old = current
    current = null
    old.socket?.close()
    if (old.state !== 'closed') markClosed()
  }
  const account = chatAccount()
  if (!account) return
  const connection: Connection = { socket: null, userId: account.userId, state: 'opening', since: Date.now() }
  current = connection
  // a socket that has since been replaced no longer decides the open state; the messages it
  // still brings in are filed all the same (for its own account only)
  const mine = () => current === connection
  const socket = connect(socketAddress(serviceOrigin, account.access, pageProtocol()), { timeoutMs: NETWORK_TIMEOUT_MS }, {
    onOpen() {
      if (!mine()) return
      connection.state = 'open'
      const store = useAppStore()
      store.changeScoket(true)
      // signed in or back online: what the service kept meanwhile, also from the account's other phones
      void fillConversations()
      if (store.isDetail !== '' && store.isDetail !== null && store.isDetail !== undefined) void fillConversation(store.isDetail)
    },
    onClose() {
      if (!mine()) return
      connection.state = 'closed'
      markClosed()
    },
    onError() {
      if (!mine()) return
      connection.state = 'closed'
      markClosed()
    },
    onMessage(data) {
      receive(data, connection)
      if (mine()) keepHeart()
    },
  })
  connection.socket = socket
}

function receive(data: string, connection: Connection): void {
  const frame = parseFrame(data)
  if (!frame) return
  // nobody logged in, or somebody else: the frame is stored nowhere
  const account = chatAccount()
  if (!account || !sameId(account.userId, connection.userId)) return
  if (frame.kind === 'read') return changeState(frame.senderId)
  if (frame.kind === 'read-by-me') return readElsewhere(frame.peerId)
  if (frame.kind === 'refused') return markRefused(frame.peerId, frame.message, frame.clientId)
  if (frame.kind === 'sent') return addSentMessage(frame.message, frame.clientId)
  const messages = frame.kind === 'message' ? [frame.message] : frame.messages
  for (const message of messages) addLocalData(message, message.sender_id, true)
}

/** (Re)starts the one heartbeat timer; a tick whose heartbeat cannot go out reopens the socket. */
export function keepHeart(): void {
  cancel(heartTimer)
  heartTimer = every(HEARTBEAT_MS, () => {
    if (sendFrame(heartbeatFrame())) return
    useAppStore().changeScoket(false)
    openConnection()
  })
}

/** Sends a read receipt to the peer; once it went out, that conversation's unread count is zeroed. */
export function sendRead(peerId: UserId): void {
  if (sendFrame(readReceiptFrame(peerId))) clearNum(peerId)
}

sendReadsWith(sendRead)

/** Sends a chat message frame (with the phone's own name for the message); false when it could not go out. */
export function sendChatMessage(message: string, peerId: UserId, clientId?: string): boolean {
  return sendFrame(chatMessageFrame(message, peerId, clientId))
}

/** Closes the chat socket (the app went to the background). The heartbeat keeps ticking. */
export function uplade(): void {
  if (!current) return
  const old = current
  current = null
  old.socket?.close()
  if (old.state !== 'closed') markClosed()
}
