// The chat relay of this process: stores every message, sends it to the recipient's open sockets
// here and, through the relay bus, on the other processes, and to the sender's own sockets (so
// every phone of the sender shows it, with the service's id); gives each new socket the messages
// kept for it; relays read receipts to the peer and to the reader's other phones. Other parts of
// the server send notices through notify().
import type { RepeatedErrors } from '../http/repeated-errors'
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import type WebSocket from 'ws'
import { OFFICIAL_CHAT_ID } from '@zhiqiao/contract'
import type { Config } from '../config'
import type { Database } from '../db/schema'
import { ChatConnection } from './connection'
import { DropLog } from './drop-log'
import { REFUSAL_DETAIL, messageRefusal, parseClientFrame, type MessageRefusal } from './frames'
import { DeliveryMarks, MessageWriter, messageRow, markRead, messagesFromSince, messagesToSince, pendingFor, storedMessage, type MessageKind, type NewMessage, type StoredMessage } from './messages'
import { RateLimiter, type RateLimit } from './rate-limit'
import { REPLACED, SocketRegistry } from './registry'
import { localBus, redisBus, type RelayBus, type RelayEvent } from './relay-bus'
import { SpeakerCache } from './speakers'
import { touchTeacherActivityOfAccount } from '../teachers/records'

const ACTIVITY_EVERY_MS = 60_000

export interface ChatHub {
  /** A notice from the official account: stored, then sent as `notify_message` now or at the next connection. */
  notify(recipientId: number, message: string): Promise<void>
  /** Sends a message stored elsewhere (an operator's reply) to the recipient's open sockets, on every process. */
  deliver(msg: StoredMessage): void
  /** Why no new socket from this client address may open now (too many from it, or on this process), or null. */
  refusal(address: string): 'address' | 'process' | null
  /** Takes over a socket whose account has been authenticated. */
  attach(accountId: number, ws: WebSocket, log: FastifyBaseLogger, address: string): void
  /** Closes the account's sockets on every process (it may no longer chat); a reconnection's token is refused. */
  disconnect(accountId: number): void
  /** Resolves once every message taken so far is stored and every delivery recorded. */
  settle(): Promise<void>
  /** The process is stopping: every socket is closed with 1001 (going away), so phones reconnect elsewhere. */
  goingAway(): void
  /** After the server's last request: the relay and the socket checks stop. */
  close(): Promise<void>
  /** Open sockets of this process. */
  openSockets(): number
  /**
   * Calls fn with the account whose conversation with the official account has a new message,
   * stored on any process (the console's live inbox). Returns an unsubscribe.
   */
  watchInbox(fn: (accountId: number) => void): () => void
}

export interface ChatLimits {
  /** MESSAGE frames per account. */
  messages: RateLimit
  /** Frames of any kind per account. */
  frames: RateLimit
}

// Far above what a person types and what the app's 6-second heartbeat sends, on all their phones.
export const DEFAULT_LIMITS: ChatLimits = {
  messages: { capacity: 60, perSecond: 20 },
  frames: { capacity: 120, perSecond: 40 },
}

/** Offline messages per batch frame; an account that was away long gets several frames. */
const BATCH_SIZE = 200
// Messages of one account looked up again when the relay comes back.
const CATCH_UP_LIMIT = 500

const HEARTBEAT_ANSWER = '{}'

const CLOSE_WAIT_MS = 2000

/** Close code of a socket whose account may no longer chat. */
export const ACCOUNT_BARRED = 4403

/** Closes with `code`; a client that does not answer the close keeps its descriptor no longer than CLOSE_WAIT_MS. */
function closeWithin(conn: ChatConnection, code: number): void {
  conn.close(code)
  setTimeout(() => conn.terminate(), CLOSE_WAIT_MS).unref()
}

// The app sends a heartbeat every 6 seconds; a socket quiet for much longer is probed, and one
// that does not answer the probe is gone (a phone that lost its network closes nothing).
const CHECK_EVERY_MS = 10_000
const QUIET_MS = 30_000
const PONG_WAIT_MS = 30_000

/** What the hub works with: the database, the settings, a log, and where the relay's lag is counted. */
export interface ChatHubSources {
  db: Kysely<Database>
  config: Config
  log: FastifyBaseLogger
  repeatedErrors: RepeatedErrors
  observeRelayLag(seconds: number): void
}

export function createChatHub(s: ChatHubSources, limits: ChatLimits = DEFAULT_LIMITS): ChatHub {
  return new Hub(s.db, s.config, s.log, limits, s.repeatedErrors, s.observeRelayLag)
}

// A message's record goes out to its recipient's sockets and back to its sender's: made into text once.
const recordTexts = new WeakMap<object, string>()
function recordText(record: StoredMessage['record']): string {
  let text = recordTexts.get(record)
  if (text === undefined) recordTexts.set(record, (text = JSON.stringify(record)))
  return text
}

/** The account on the other side of a message to or from the official account, or null. */
export function officialPeer(msg: Pick<StoredMessage, 'recipientId' | 'record'>): number | null {
  if (msg.recipientId === OFFICIAL_CHAT_ID) return msg.record.sender_id
  return msg.record.sender_id === OFFICIAL_CHAT_ID ? msg.recipientId : null
}

class Hub implements ChatHub {
  private readonly registry: SocketRegistry
  private readonly writer: MessageWriter
  private readonly marks: DeliveryMarks
  private readonly speakers: SpeakerCache
  private readonly messageLimit: RateLimiter
  private readonly frameLimit: RateLimiter
  private readonly drops = new DropLog<ChatConnection>()
  /** Frames of sockets that have closed, still being taken in. */
  private readonly draining = new Set<Promise<void>>()
  private readonly bus: RelayBus
  private readonly checks: NodeJS.Timeout
  /** When each sender's teacher activity was last moved by this process (at most once a minute each). */
  private readonly activity = new Map<number, number>()
  private readonly inboxWatchers = new Set<(accountId: number) => void>()

  constructor(
    private readonly db: Kysely<Database>,
    private readonly config: Config,
    private readonly log: FastifyBaseLogger,
    limits: ChatLimits,
    private readonly repeated: RepeatedErrors,
    onRelayLag?: (seconds: number) => void,
  ) {
    this.registry = new SocketRegistry(config.chatSockets)
    this.writer = new MessageWriter(db)
    this.marks = new DeliveryMarks(db, (err) => this.repeated.report(log, 'error', 'chat: recording deliveries failed', err))
    this.speakers = new SpeakerCache(db)
    const nowMs = () => config.now().getTime()
    this.messageLimit = new RateLimiter(limits.messages, nowMs)
    this.frameLimit = new RateLimiter(limits.frames, nowMs)
    this.bus = config.redisUrl
      ? redisBus({ url: config.redisUrl, db, now: () => config.now().getTime(), onEvent: (e) => this.onRelayEvent(e), onReturn: (since) => void this.catchUp(since), onError: (err, what) => this.repeated.report(log, 'error', `chat relay: ${what} failed`, err), onLag: onRelayLag })
      : localBus
    this.checks = setInterval(() => {
      const now = performance.now()
      for (const conn of this.registry.all()) conn.check(now, QUIET_MS, PONG_WAIT_MS)
      this.drops.flush()
    }, CHECK_EVERY_MS).unref()
  }

  async notify(recipientId: number, message: string): Promise<void> {
    if (!message.trim()) throw new TypeError('chatHub.notify: a notice needs a text')
    const row = await this.prepare(OFFICIAL_CHAT_ID, recipientId, message, 'notify', this.config.now().getTime())
    if (!row) {
      this.log.warn({ recipientId }, 'chat: notice to an unknown account dropped')
      return
    }
    await this.store(row)
  }

  refusal(address: string): 'address' | 'process' | null {
    return this.registry.refusal(address)
  }

  attach(accountId: number, ws: WebSocket, log: FastifyBaseLogger, address: string): void {
    // Checked again: other sockets may have opened while this one was upgraded.
    if (this.registry.refusal(address)) return ws.close(1013)
    const conn = new ChatConnection(accountId, ws, (ids) => this.marks.add(ids))
    for (const old of this.registry.add(conn, address)) closeWithin(old, REPLACED)
    ws.on('message', (data, isBinary) => {
      if (isBinary) return log.debug('chat: binary frame ignored')
      this.onFrame(conn, String(data), log)
    })
    ws.on('close', () => {
      this.drops.flush(conn)
      const queue = conn.queue
      this.draining.add(queue)
      void queue.finally(() => this.draining.delete(queue))
      if (this.registry.remove(conn)) {
        // an open console inbox still listens on the official account's channel
        if (accountId !== OFFICIAL_CHAT_ID || this.inboxWatchers.size === 0) this.bus.unwatch(accountId)
        this.messageLimit.forget(accountId)
        this.frameLimit.forget(accountId)
      }
    })
    void this.sendKept(conn, log)
  }

  watchInbox(fn: (accountId: number) => void): () => void {
    // Messages to the official account come on its own channel; its replies and notices are told there too (see deliver).
    if (this.inboxWatchers.size === 0) void this.bus.watch(OFFICIAL_CHAT_ID)
    this.inboxWatchers.add(fn)
    return () => {
      if (this.inboxWatchers.delete(fn) && this.inboxWatchers.size === 0 && [...this.registry.of(OFFICIAL_CHAT_ID)].length === 0) this.bus.unwatch(OFFICIAL_CHAT_ID)
    }
  }

  private inboxChanged(accountId: number): void {
    for (const fn of this.inboxWatchers) {
      try {
        fn(accountId)
      } catch (err) {
        this.log.error({ err }, 'chat: inbox watcher failed')
      }
    }
  }

  async settle(): Promise<void> {
    await Promise.all([...this.registry.all().map((c) => c.queue), ...this.draining])
    await this.writer.settle()
    await this.marks.settle()
  }

  openSockets(): number {
    return this.registry.all().length
  }

  goingAway(): void {
    clearInterval(this.checks)
    for (const conn of this.registry.all()) closeWithin(conn, 1001)
    this.drops.flush()
  }

  async close(): Promise<void> {
    this.goingAway()
    await this.settle()
    await this.bus.close()
  }

  /** The offline batch: everything kept for the account, then live messages. */
  private async sendKept(conn: ChatConnection, log: FastifyBaseLogger): Promise<void> {
    try {
      await this.bus.watch(conn.accountId)
      let after = 0
      for (;;) {
        const rows = await pendingFor(this.db, conn.accountId, after, BATCH_SIZE)
        const kept = rows.map((r) => storedMessage(this.config, r))
        const frame = {
          offline_message: kept.filter((m) => m.kind === 'chat').map((m) => m.record),
          notify_message: kept.filter((m) => m.kind === 'notify').map((m) => m.record),
        }
        // Always sent, empty too: the app's heartbeat starts with the first frame it receives.
        if (!(await conn.send(JSON.stringify(frame)))) return
        const ids = rows.map((r) => r.id)
        conn.batchSent(ids)
        if (rows.length < BATCH_SIZE) return
        after = ids[ids.length - 1]
      }
    } catch (err) {
      this.repeated.report(log, 'error', 'chat: sending kept messages failed', err)
    } finally {
      conn.synced()
    }
  }

  private onFrame(conn: ChatConnection, text: string, log: FastifyBaseLogger): void {
    const me = conn.accountId
    if (!this.frameLimit.take(me)) {
      this.drops.count(conn, me, 'frames', log)
      return this.refuseIfMessage(conn, text)
    }
    const frame = parseClientFrame(text)
    switch (frame.kind) {
      case 'garbage':
        return log.debug('chat: frame that is not JSON ignored')
      case 'refused':
        log.info({ accountId: me, reason: frame.reason }, 'chat: frame dropped')
        if (frame.answer) this.refuse(conn, frame.answer)
        return
      case 'heartbeat':
        void conn.send(HEARTBEAT_ANSWER)
        return
      case 'read':
        if (frame.peerId === me) return
        conn.run(
          () => this.read(me, frame.peerId, conn),
          (err) => this.repeated.report(log, 'error', 'chat: read receipt failed', err),
        )
        return
      case 'message': {
        const refusal = (detail: string) => messageRefusal({ recipient_id: frame.recipientId, message: frame.text, client_id: frame.clientId }, detail)
        if (!this.messageLimit.take(me)) {
          this.drops.count(conn, me, 'messages', log)
          return this.refuse(conn, refusal(REFUSAL_DETAIL.tooFast))
        }
        if (frame.recipientId === me) {
          log.info({ accountId: me }, 'chat: message to oneself dropped')
          return this.refuse(conn, refusal(REFUSAL_DETAIL.toOneself))
        }
        // Written when it arrived, not when the lookups behind it were done.
        const at = this.config.now().getTime()
        this.noteActivity(me, at, log)
        const stored = (err: unknown) => this.repeated.report(log, 'error', 'chat: storing a message failed', err)
        // The busy case: both speakers known, nothing of this socket waiting; no detour through promises.
        const sender = this.speakers.peek(me)
        const recipient = this.speakers.peek(frame.recipientId)
        if (sender && recipient && conn.idle) {
          this.store(messageRow('chat', sender, recipient, frame.text, at), { clientId: frame.clientId, from: conn }).catch(stored)
          return
        }
        conn.run(
          async () => {
            const row = await this.prepare(me, frame.recipientId, frame.text, 'chat', at)
            if (!row) {
              log.info({ accountId: me, recipientId: frame.recipientId }, 'chat: message to an unknown account dropped')
              return this.refuse(conn, refusal(REFUSAL_DETAIL.unknownRecipient))
            }
            // Not awaited: the next frame may join the same write.
            this.store(row, { clientId: frame.clientId, from: conn }).catch(stored)
          },
          (err) => this.repeated.report(log, 'error', 'chat: message failed', err),
        )
        return
      }
    }
  }

  /** Tells the sender that a chat message of theirs was not relayed, so that their phone marks it failed. */
  private refuse(conn: ChatConnection, refusal: MessageRefusal): void {
    void conn.send(JSON.stringify(refusal))
  }

  /** A frame dropped unread: when it was a chat message, its sender still learns that it failed. */
  private refuseIfMessage(conn: ChatConnection, text: string): void {
    const frame = parseClientFrame(text)
    if (frame.kind === 'message') this.refuse(conn, messageRefusal({ recipient_id: frame.recipientId, message: frame.text, client_id: frame.clientId }, REFUSAL_DETAIL.tooFast))
    else if (frame.kind === 'refused' && frame.answer) this.refuse(conn, frame.answer)
  }

  /** A teacher who answers a chat is active: the "最近活跃" sort moves, at most once a minute per sender. */
  private noteActivity(senderId: number, at: number, log: FastifyBaseLogger): void {
    if (at - (this.activity.get(senderId) ?? -Infinity) < ACTIVITY_EVERY_MS) return
    if (this.activity.size >= 50_000) this.activity.clear()
    this.activity.set(senderId, at)
    touchTeacherActivityOfAccount(this.db, senderId, at).catch((err: unknown) => this.repeated.report(log, 'error', 'chat: recording teacher activity failed', err))
  }

  /** The row of a message, or null when the sender or the recipient does not exist. */
  private async prepare(senderId: number, recipientId: number, message: string, kind: MessageKind, at: number): Promise<NewMessage | null> {
    const [sender, recipient] = await Promise.all([this.speakers.get(senderId), this.speakers.get(recipientId)])
    return sender && recipient ? messageRow(kind, sender, recipient, message, at) : null
  }

  /** Stored first; then sent here and told to the other processes, to the recipient and back to the sender's sockets. */
  /** `sent`: the phone's name for a chat message and the socket it came from. */
  private async store(row: NewMessage, sent?: { clientId: string | null; from: ChatConnection }): Promise<void> {
    const id = await this.writer.write(row)
    const msg = storedMessage(this.config, { ...row, id })
    this.deliver(msg)
    // a notice was written by no phone
    if (sent) this.echo(msg, sent.clientId, sent.from)
  }

  /**
   * A stored message goes back to every socket of its sender: the phone that sent it learns its
   * id, the others show it. A phone that gave the message no name of its own has no use for it.
   */
  private echo(msg: StoredMessage, clientId: string | null, from: ChatConnection): void {
    const senderId = msg.record.sender_id
    this.echoHere(senderId, msg.id, clientId, msg.record, clientId === null ? from : undefined)
    this.bus.publish({ type: 'sent', recipientId: senderId, id: msg.id, clientId, record: msg.record })
  }

  private echoHere(senderId: number, id: number, clientId: string | null, record: StoredMessage['record'], except?: ChatConnection): void {
    let text: string | undefined
    for (const conn of this.registry.of(senderId)) {
      if (conn === except) continue
      // the record's text is the one its recipient was sent
      text ??= `{"method":"SENT","client_id":${JSON.stringify(clientId)},"sent_message":${recordText(record)}}`
      conn.deliver(id, text, true)
    }
  }

  deliver(msg: StoredMessage): void {
    this.deliverHere(msg)
    this.bus.publish({ type: 'message', id: msg.id, kind: msg.kind, recipientId: msg.recipientId, record: msg.record })
    const peer = officialPeer(msg)
    if (peer === null) return
    this.inboxChanged(peer)
    // on the official account's channel, where every process with an open inbox listens
    this.bus.publish({ type: 'inbox', recipientId: OFFICIAL_CHAT_ID, accountId: peer })
  }

  private deliverHere(msg: StoredMessage): void {
    let text: string | undefined
    for (const conn of this.registry.of(msg.recipientId)) {
      text ??= msg.kind === 'notify' ? `{"notify_message":[${recordText(msg.record)}]}` : recordText(msg.record)
      conn.deliver(msg.id, text)
    }
  }

  private async read(readerId: number, peerId: number, from: ChatConnection): Promise<void> {
    await markRead(this.db, readerId, peerId)
    this.readHere(peerId, readerId)
    this.bus.publish({ type: 'read', recipientId: peerId, readerId })
    this.readByMeHere(readerId, peerId, from)
    this.bus.publish({ type: 'readByMe', recipientId: readerId, peerId })
  }

  /** The reader's other phones: the peer's messages count as read there too. */
  private readByMeHere(readerId: number, peerId: number, except?: ChatConnection): void {
    let text: string | undefined
    for (const conn of this.registry.of(readerId)) {
      if (conn === except) continue
      text ??= JSON.stringify({ method: 'READ', recipient_id: peerId })
      void conn.send(text)
    }
  }

  private readHere(peerId: number, readerId: number): void {
    let text: string | undefined
    for (const conn of this.registry.of(peerId)) {
      text ??= JSON.stringify({ method: 'READ', sender_id: readerId })
      void conn.send(text)
    }
  }

  disconnect(accountId: number): void {
    this.disconnectHere(accountId)
    this.bus.publish({ type: 'disconnect', recipientId: accountId })
  }

  private disconnectHere(accountId: number): void {
    for (const conn of [...this.registry.of(accountId)]) closeWithin(conn, ACCOUNT_BARRED)
  }

  /**
   * The relay is back after being away since `since`: messages that other processes stored for
   * the accounts with sockets here meanwhile are given to those sockets now (each socket skips
   * what it was given already).
   */
  private async catchUp(since: number): Promise<void> {
    const accounts = new Set(this.registry.all().map((c) => c.accountId))
    for (const accountId of accounts) {
      try {
        const rows = await messagesToSince(this.db, accountId, since, CATCH_UP_LIMIT)
        for (const row of rows) this.deliverHere(storedMessage(this.config, row))
        for (const row of await messagesFromSince(this.db, accountId, since, CATCH_UP_LIMIT)) this.echoHere(accountId, row.id, null, storedMessage(this.config, row).record)
      } catch (err) {
        this.repeated.report(this.log, 'error', 'chat: catching up after the relay came back failed', err)
      }
    }
  }

  private onRelayEvent(event: RelayEvent): void {
    switch (event.type) {
      case 'message':
        return this.deliverHere({ id: event.id, kind: event.kind, recipientId: event.recipientId, record: event.record })
      case 'sent':
        return this.echoHere(event.recipientId, event.id, event.clientId, event.record)
      case 'inbox':
        return this.inboxChanged(event.accountId)
      case 'read':
        return this.readHere(event.recipientId, event.readerId)
      case 'readByMe':
        return this.readByMeHere(event.recipientId, event.peerId)
      case 'disconnect':
        return this.disconnectHere(event.recipientId)
    }
  }
}
